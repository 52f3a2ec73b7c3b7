import {
  StackActions,
  createNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
  type ParamListBase,
} from '@react-navigation/native';

/** Params of every page the navigator pushes carry the page's own id. */
export interface PageParams {
  readonly pageId: string;
}

type PagesOf<P extends ParamListBase> = {
  [R in keyof P]: P[R] extends object ? P[R] : never;
};

/**
 * The app's page stack, usable outside any page. Built on a React Navigation 7
 * native stack whose screens declare `getId={pageIdOf}`: every push then adds a
 * page of its own, found again by its id (v7's `push` does not say which route
 * it made).
 */
export interface AppNavigator<P extends ParamListBase> {
  /** Whether the navigation container is built and its stack can be used. */
  isReady(): boolean;
  /** The new page's id; `null` when the navigator has not been built yet. */
  push<R extends keyof P & string>(name: R, params: PagesOf<P>[R]): string | null;
  /** Pops pages off the top until the page is the top one. */
  popTo(pageId: string): void;
  isOnStack(pageId: string): boolean;
}

/**
 * The navigator with the ref for its navigation container: only the one who
 * renders the container holds this; everyone else sees an `AppNavigator`.
 */
export interface ContainedNavigator<P extends ParamListBase> extends AppNavigator<P> {
  readonly ref: NavigationContainerRefWithCurrent<P>;
}

let counter = 0;
function newPageId(): string {
  counter += 1;
  return `page-${counter}`;
}

/** The `getId` of every screen of the stack. */
export function pageIdOf({ params }: { params?: object }): string | undefined {
  const pageId = (params as Partial<PageParams> | undefined)?.pageId;
  return typeof pageId === 'string' ? pageId : undefined;
}

export function createAppNavigator<P extends ParamListBase>(): ContainedNavigator<P> {
  const ref = createNavigationContainerRef<P>();

  const stackIds = (): string[] => {
    if (!ref.isReady()) return [];
    const routes = ref.getRootState()?.routes ?? [];
    return routes.flatMap((route) => {
      const id = pageIdOf({ params: route.params });
      return id === undefined ? [] : [id];
    });
  };

  return {
    ref,
    isReady: () => ref.isReady(),
    push(name, params) {
      if (!ref.isReady()) return null;
      const pageId = newPageId();
      ref.dispatch(StackActions.push(name, { ...params, pageId }));
      return pageId;
    },
    popTo(pageId) {
      if (!ref.isReady()) return;
      const routes = ref.getRootState()?.routes ?? [];
      const index = routes.findIndex((route) => pageIdOf({ params: route.params }) === pageId);
      const above = index < 0 ? 0 : routes.length - 1 - index;
      if (above > 0) ref.dispatch(StackActions.pop(above));
    },
    isOnStack: (pageId) => stackIds().includes(pageId),
  };
}
