import { ActionSheetPort, ActionSheetRequest } from '../action-sheet.port';

/** The member "taps" the option at `chosen` (-1: the sheet is dismissed); records the sheets shown. */
export class FakeActionSheet implements ActionSheetPort {
  readonly requests: ActionSheetRequest[] = [];
  /** When set, `showActions` fails with it. */
  error: unknown = null;

  constructor(public chosen = -1) {}

  async showActions(request: ActionSheetRequest): Promise<number> {
    this.requests.push(request);
    if (this.error !== null) {
      throw this.error;
    }
    return this.chosen;
  }
}
