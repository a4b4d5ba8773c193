/** Build-time settings of one build of the app. */
export interface Environment {
  /** True in the released build; decides the push tag names ("_dev" suffix otherwise). */
  production: boolean;
  /** REST server base address: scheme and host, no trailing "/". */
  url: string;
  /** Site number of the app on the usage-tracking server. */
  trackingCode: number;
  /** Usage-tracking server base address, ending with "/". */
  trackingUrl: string;
}
