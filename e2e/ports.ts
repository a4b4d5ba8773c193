/**
 * Ports of the demo server and of the built app during the browser journeys, apart from `npm start`'s.
 * E2E_API_PORT and E2E_APP_PORT move them, so that two runs on one machine do not meet.
 */
export const E2E_API_PORT = Number(process.env['E2E_API_PORT'] ?? 4110);
export const E2E_APP_PORT = Number(process.env['E2E_APP_PORT'] ?? 8110);
export const E2E_API_URL = `http://127.0.0.1:${E2E_API_PORT}`;

/** The development build (with the push test hook), served beside the released one for the push journeys. */
export const E2E_DEV_APP_PORT = Number(process.env['E2E_DEV_APP_PORT'] ?? E2E_APP_PORT + 1);
