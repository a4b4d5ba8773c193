/*
 * Draws the key to the calendar's colours as a list of dots and labels, meant to sit inside an
 * Ionic popover. The entries are a constant, so the component takes no input and changes nothing.
 * Its styles are unscoped so that they also reach the popover element around it.
 */
import { ChangeDetectionStrategy, Component, ViewEncapsulation } from '@angular/core';

/** One line of the legend: the colour of a day state and what it means. */
export interface LegendEntry {
  /**
   * Bound directly to the dot's background. The entries hold references to custom properties, so
   * these must be defined on an element that encloses the popover; otherwise the dot stays without
   * a fill.
   */
  colour: string;
  /**
   * Also the tracking key of the template's loop, so two entries must not share a label.
   */
  label: string;
}

/**
 * The legend shows the entries in this order.
 */
export const LEGEND_ENTRIES: readonly LegendEntry[] = [
  { colour: 'var(--cbt-calendar-today)', label: 'Aujourd’hui' },
  { colour: 'var(--cbt-calendar-selected)', label: 'Jour sélectionné' },
  { colour: 'var(--cbt-calendar-home-game)', label: 'Match à domicile' },
  { colour: 'var(--cbt-calendar-away-game)', label: "Match à l'extérieur" },
  { colour: 'var(--cbt-calendar-validated)', label: 'Présence confirmée' },
  { colour: 'var(--cbt-calendar-pending)', label: 'Présence à confirmer' },
  { colour: 'var(--cbt-calendar-refused)', label: 'Présence réfusée' },
];

/** The popover that explains the calendar's colours. */
@Component({
  selector: 'app-agenda-legend',
  template: `
    <ul class="agenda-legend">
      @for (entry of entries; track entry.label) {
        <li>
          <span class="agenda-legend-dot" [style.background]="entry.colour" aria-hidden="true"></span>
          <span class="agenda-legend-label">{{ entry.label }}</span>
        </li>
      }
    </ul>
  `,
  // The popover around the legend is Ionic's, outside this component: its size is set from here.
  styles: `
    /* As wide as its longest label, up to 70 % of the screen; Ionic then keeps it on the screen. */
    ion-popover.agenda-legend-popover {
      --width: max-content;
      --max-width: 70vw;
      --max-height: 70vh;
      --background: var(--cbt-calendar-legend);
      --box-shadow: 0 4px 16px rgba(0, 0, 0, 0.35);
    }

    app-agenda-legend {
      display: block;
      overflow-y: auto;
      max-height: 70vh;
      background: var(--cbt-calendar-legend);
    }

    app-agenda-legend .agenda-legend {
      margin: 0;
      padding: 10px 16px;
      list-style: none;
    }

    app-agenda-legend .agenda-legend li {
      display: flex;
      align-items: center;
      gap: 10px;
      padding: 6px 0;
      color: #ffffff;
      font-size: 0.9375rem;
    }

    app-agenda-legend .agenda-legend-dot {
      flex: none;
      width: 14px;
      height: 14px;
      border-radius: 50%;
      border: 1px solid rgba(255, 255, 255, 0.6);
    }
  `,
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AgendaLegendPage {
  /**
   * The shared array itself, not a copy. As it does not change, OnPush needs no signal here.
   */
  readonly entries = LEGEND_ENTRIES;
}
