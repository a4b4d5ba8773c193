import { ActionSheetPort, ActionSheetRequest } from '../action-sheet.port';
import { FakePort } from './fake-port';

/** The member "taps" the option at `chosen` (-1: the sheet is dismissed); records the sheets shown. */
export class FakeActionSheet extends FakePort implements ActionSheetPort {
  readonly requests: ActionSheetRequest[] = [];

  constructor(public chosen = -1) {
    super();
  }

  showActions(request: ActionSheetRequest): Promise<number> {
    this.requests.push(request);
    return this.answer('showActions', () => this.chosen);
  }
}
