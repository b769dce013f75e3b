import { useQuery } from '@tanstack/react-query';
import { categoriesApi } from '@/api/endpoints';
import { STALE_TIME } from './constants';
import { listOf } from './queryClient';

export const categoryKeys = {
  all: ['categories'] as const,
};

/** Public: the catalogue shows categories before anyone signs in. */
export function useCategoryList() {
  return useQuery({
    queryKey: categoryKeys.all,
    queryFn: async () => listOf((await categoriesApi.list()).data),
    staleTime: STALE_TIME.categories,
  });
}
