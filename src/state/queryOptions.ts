/**
 * TanStack Query's `queryOptions`: an identity that ties a cell's key to its value type.
 * The React package holds it, and importing that package loads React; the state layer
 * (which the container builds without React) takes this copy, typed by the original.
 */
import type { queryOptions as reactQueryOptions } from '@tanstack/react-query';

export const queryOptions: typeof reactQueryOptions = <T>(options: T) => options;
