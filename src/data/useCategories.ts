/*
 * Reads the category list under one fixed key, so components using the same query client share one
 * cached copy. The query has no session condition and starts as soon as a component mounts it.
 */
import { queryOptions, useQuery } from '@tanstack/react-query';
import { categoriesApi } from '@/api/endpoints';
import { STALE_TIME } from './constants';
import { listOf } from './queryClient';

export const categoryKeys = {
  all: ['categories'] as const,
};

export const categoryQueries = {
  list: () =>
    queryOptions({
      queryKey: categoryKeys.all,
      queryFn: async () => listOf((await categoriesApi.list()).data),
      staleTime: STALE_TIME.categories,
    }),
};

/** Public: the catalogue shows categories before anyone signs in. */
export function useCategoryList() {
  return useQuery(categoryQueries.list());
}
