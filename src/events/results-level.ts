import {
  categoryNumber,
  isObject,
  isPresent,
  list,
  type CategoryId,
  type ResultCategory,
} from '../api/records';
import { numberParam } from '../app/routes';
import type { ResultsLevel } from '../templates/tpl-event-view-results';

export type { ResultsLevel };

/**
 * The parent category id of the route: its leading decimal digits as a whole number. A missing or
 * empty parameter is the top of the tree (0); one that starts with no digit names no category
 * (null).
 */
export const parentIdOf: (param: string | undefined) => CategoryId | null = numberParam;

export function categoriesOf(value: unknown): ResultCategory[] {
  return list(value).filter(isObject);
}

/** One level of the tree: the children of `parentId`, or else what the category itself holds. */
export function resultsLevel(
  categories: readonly ResultCategory[],
  parentId: CategoryId | null,
): ResultsLevel {
  const parent =
    parentId !== null && parentId > 0
      ? (categories.find((category) => categoryNumber(category.id) === parentId) ?? null)
      : null;
  const children =
    parentId === null
      ? []
      : categories.filter((category) => categoryNumber(category.parent_id) === parentId);
  if (children.length > 0) return { kind: 'children', parent, children };
  if (parentId === 0) return { kind: 'no-event-results' };
  if (parent && isPresent(parent.content)) return { kind: 'content', parent };
  return { kind: 'no-category-results', parent };
}

/**
 * The categories from the top of the tree down to `parentId` (itself included), for the path
 * shown above a level. A broken chain (a parent that is missing, or a loop) ends the path there.
 */
export function resultsPath(
  categories: readonly ResultCategory[],
  parentId: CategoryId | null,
): ResultCategory[] {
  const path: ResultCategory[] = [];
  const seen = new Set<number>();
  let id = parentId;
  while (id !== null && id > 0 && !seen.has(id)) {
    seen.add(id);
    const wanted = id;
    const category = categories.find((each) => categoryNumber(each.id) === wanted);
    if (!category) break;
    path.unshift(category);
    const up = categoryNumber(category.parent_id);
    id = Number.isNaN(up) ? null : up;
  }
  return path;
}
