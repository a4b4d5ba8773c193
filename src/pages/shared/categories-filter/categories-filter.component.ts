/**
 * Category filter popovers: a "Toutes" row, then one row per category, each with a check box. The popover
 * ticks the opener's records in place and, at every tap, hands the opener's own list object back through
 * the opener's `filterChanged` callback; it stays open, so each tap reloads the screen behind it. (The
 * three filters' choices were once known by the names "news:filter", "annonces:filter" and
 * "annuaire:filter"; each now goes straight back to the screen that opened it.)
 *
 * Every filter of the app is made of the same three pieces:
 * - the tick rules, plain functions in category-ticks.ts (`allTicked`, `tickOne`, `tickAll`, `orderByName`);
 * - `CategoryRowsFilter<T>`, the abstract base holding the inputs `categories` (a list of T) and
 *   `filterChanged`, the state of the "Toutes" box and the taps. A filter says how one item of its list gives
 *   the `Category` that its row shows and toggles (`categoryOf`), and in which order the rows come
 *   (`rowOrder`);
 * - `FilterRows` (`app-filter-rows`), the one template of the rows; a filter's own template is
 *   `filterPopoverTemplate`, which hands it the base's state.
 *
 * `CategoriesFilter` (news and announcements) filters `Category` records themselves, rows by name. The
 * directory filter, whose list holds `CategoryGroup`s shown in list order, is written as:
 *
 *   @Component({ selector: 'app-annuaire-filter', template: filterPopoverTemplate, imports: [FilterRows] })
 *   export class AnnuaireFilter extends CategoryRowsFilter<CategoryGroup> {
 *     protected categoryOf(group: CategoryGroup): Category | null { return group.category; }
 *     protected rowOrder(groups: readonly CategoryGroup[]): CategoryGroup[] { return [...groups]; }
 *   }
 *
 * and every screen opens its filter with `openFilterPopover(popoverCtrl, Filter, domEvent, list, changed)`,
 * which gives the popover its size (70% of the screen width, at most 70% of its height, scrolling) and no
 * dimming backdrop.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  Directive,
  EventEmitter,
  input,
  Input,
  Output,
  signal,
  Type,
  ViewEncapsulation,
} from '@angular/core';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import type { PopoverController } from '@ionic/angular/popover-controller';

import { Category } from '../../../models/category';
import { allTicked, orderByName, tickAll, tickOne } from './category-ticks';

/** One drawn row: a snapshot of its category, redrawn after each tap. */
export interface FilterRow {
  category: Category;
  name: string;
  checked: boolean;
}

export const FILTER_POPOVER_CLASS = 'category-filter-popover';

/** What a filter hands back to the screen that opened it, at every tap: the screen's own list, ticked. */
export type FilterChanged<T> = (items: readonly T[]) => void;

/** The rows of every category filter: "Toutes" first, then the rows as the filter orders them. */
@Component({
  selector: 'app-filter-rows',
  template: `
    <ion-list lines="full" class="filter-rows">
      <ion-item>
        <ion-checkbox justify="space-between" [checked]="allChecked()" (ionChange)="toggleAll.emit()">
          Toutes
        </ion-checkbox>
      </ion-item>
      @for (row of rows(); track $index) {
        <ion-item>
          <ion-checkbox
            justify="space-between"
            [checked]="row.checked"
            (ionChange)="toggleRow.emit(row.category)"
          >
            <span class="filter-row-name">{{ row.name }}</span>
          </ion-checkbox>
        </ion-item>
      }
    </ion-list>
  `,
  // The popover element lives outside this component: its size is set from here, once for every filter.
  styles: `
    ion-popover.category-filter-popover {
      --width: 70vw;
      --max-height: 70vh;
    }

    ion-popover.category-filter-popover::part(content) {
      overflow-y: auto;
    }

    app-filter-rows .filter-rows {
      padding: 0;
    }

    app-filter-rows .filter-row-name {
      white-space: pre-line;
    }
  `,
  encapsulation: ViewEncapsulation.None,
  imports: [IonList, IonItem, IonCheckbox],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FilterRows {
  readonly rows = input<readonly FilterRow[]>([]);
  readonly allChecked = input(false);
  @Output() readonly toggleAll = new EventEmitter<void>();
  @Output() readonly toggleRow = new EventEmitter<Category>();
}

/** The template of every filter popover built on `CategoryRowsFilter`. */
export const filterPopoverTemplate = `<app-filter-rows
  [rows]="rows()"
  [allChecked]="allChecked()"
  (toggleAll)="toggleAll()"
  (toggleRow)="toggleRow($event)"
></app-filter-rows>`;

/**
 * What every category filter does, over a list of items that each carry one category. Inputs are plain
 * properties, since the popover controller assigns them.
 */
@Directive()
export abstract class CategoryRowsFilter<T> {
  private readonly items = signal<readonly T[]>([]);
  /** Bumped at every tap: the records are ticked in place, so the rows are read again. */
  private readonly version = signal(0);
  readonly allChecked = signal(false);

  /** The opener's callback, given the opener's own list after every tap. */
  @Input() filterChanged: FilterChanged<T> | null = null;

  /** The opener's own list; its records are ticked in place and the same list object is handed back. */
  @Input()
  set categories(value: readonly T[] | null | undefined) {
    this.items.set(value ?? []);
    this.allChecked.set(allTicked(this.categoryList()));
  }
  get categories(): readonly T[] {
    return this.items();
  }

  readonly rows = computed<FilterRow[]>(() => {
    this.version();
    const rows: FilterRow[] = [];
    for (const item of this.rowOrder(this.items())) {
      const category = this.categoryOf(item);
      if (category) {
        rows.push({ category, name: category.name ?? '', checked: !!category.checked });
      }
    }
    return rows;
  });

  /** The category that the item's row shows and toggles. */
  protected abstract categoryOf(item: T): Category | null | undefined;

  /** The items in the order of their rows. */
  protected abstract rowOrder(items: readonly T[]): T[];

  toggleRow(category: Category): void {
    this.allChecked.set(tickOne(this.categoryList(), category));
    this.changed();
  }

  toggleAll(): void {
    this.allChecked.set(tickAll(this.categoryList(), this.allChecked()));
    this.changed();
  }

  private categoryList(): (Category | null | undefined)[] {
    return this.items().map((item) => this.categoryOf(item));
  }

  private changed(): void {
    this.version.update((v) => v + 1);
    this.filterChanged?.(this.items());
  }
}

/** The news and announcements filter: rows by category name. */
@Component({
  selector: 'app-categories-filter',
  template: filterPopoverTemplate,
  imports: [FilterRows],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CategoriesFilter extends CategoryRowsFilter<Category> {
  protected categoryOf(category: Category): Category {
    return category;
  }

  protected rowOrder(categories: readonly Category[]): Category[] {
    return orderByName(categories, (category) => category?.name);
  }
}

/**
 * Opens a filter popover at the tapped control: no dimming backdrop, closed by a tap outside it. Resolves
 * with the popover once it is shown, so that the screen can close it when it is left.
 */
export async function openFilterPopover<T>(
  popoverCtrl: PopoverController,
  component: Type<CategoryRowsFilter<T>>,
  domEvent: Event,
  categories: readonly T[],
  filterChanged: FilterChanged<T>,
): Promise<HTMLIonPopoverElement> {
  const popover = await popoverCtrl.create({
    component,
    componentProps: { categories, filterChanged },
    event: domEvent,
    showBackdrop: false,
    backdropDismiss: true,
    cssClass: FILTER_POPOVER_CLASS,
    // Ionic marks the popover modal; screen readers also need to know it is a dialog, and what for.
    htmlAttributes: { role: 'dialog', 'aria-label': 'Filtrer par catégorie' },
  });
  await popover.present();
  return popover;
}
