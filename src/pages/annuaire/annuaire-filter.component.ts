import { ChangeDetectionStrategy, Component } from '@angular/core';

import { Category } from '../../models/category';
import { CategoryGroup } from '../../models/company';
import {
  CategoryRowsFilter,
  FilterRows,
  filterPopoverTemplate,
} from '../shared/categories-filter/categories-filter.component';

/**
 * The directory's filter popover: one row per category group, in the order of the list (the groups'
 * category names), ticking the groups' own category records.
 */
@Component({
  selector: 'app-annuaire-filter',
  template: filterPopoverTemplate,
  imports: [FilterRows],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AnnuaireFilter extends CategoryRowsFilter<CategoryGroup> {
  protected categoryOf(group: CategoryGroup): Category | null {
    return group?.category ?? null;
  }

  protected rowOrder(groups: readonly CategoryGroup[]): CategoryGroup[] {
    return [...groups];
  }
}
