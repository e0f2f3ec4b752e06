// Page changes of the root navigator. Every page is a full page of one native
// stack; a page opened "for a result" answers through a promise kept here.
import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { RootStackParamList } from './routes';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type RouteName = keyof RootStackParamList;
type ParamsOf<N extends RouteName> = RootStackParamList[N];

const RESULT_KEY = '__resultId';
const pending = new Map<string, (value: unknown) => void>();
let nextResultId = 1;

// The last page pushed, to drop the same push again from a quick second tap
// while that page is on its way or still on top.
let lastPush:
  | { name: string; params: object | undefined; stateBefore: NavigationState | undefined }
  | undefined;

function rootState(): NavigationState | undefined {
  return navigationRef.isReady() ? navigationRef.getRootState() : undefined;
}

function sameParams(a: object | undefined, b: object | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  return (
    ka.length === kb.length &&
    ka.every((k) => Object.is((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]))
  );
}

function isRepeatedPush(name: string, params: object | undefined): boolean {
  if (!lastPush || lastPush.name !== name || !sameParams(lastPush.params, params)) return false;
  const state = rootState();
  if (state === lastPush.stateBefore) return true;
  return state?.routes[state.routes.length - 1]?.name === name;
}

function dispatch(action: Parameters<typeof navigationRef.dispatch>[0]): void {
  if (!navigationRef.isReady()) throw new Error('navigator is not ready');
  navigationRef.dispatch(action);
}

function resultIdsIn(
  state: NavigationState | PartialState<NavigationState> | undefined,
): Set<string> {
  const ids = new Set<string>();
  for (const route of state?.routes ?? []) {
    const id = (route.params as Record<string, unknown> | undefined)?.[RESULT_KEY];
    if (typeof id === 'string') ids.add(id);
  }
  return ids;
}

export class MyRouter {
  static switchToLogin(): void {
    MyRouter.push('LoginScreen');
  }

  /** allowBack: replace the top page; otherwise the home page becomes the only one. */
  static switchToHome(allowBack = true): void {
    if (allowBack) {
      dispatch(StackActions.replace('HomePageScreen'));
    } else {
      MyRouter.resetTo('HomePageScreen');
    }
  }

  static switchToProfile(): void {
    MyRouter.push('ProfileHomeScreen');
  }

  static switchToProfileDetail(): void {
    MyRouter.push('ProfileDetailScreen');
  }

  static switchToChangePassword(): void {
    MyRouter.push('ChangePasswordScreen');
  }

  static switchToLostPassword(): void {
    MyRouter.push('ForgotPasswordScreen');
  }

  static switchToPromocode(): void {
    MyRouter.push('PromocodeScreen');
  }

  /** A second push of the page just pushed, with the same values, is dropped. */
  static push<N extends RouteName>(
    name: N,
    ...params: undefined extends ParamsOf<N> ? [ParamsOf<N>?] : [ParamsOf<N>]
  ): void {
    const values = params[0] as object | undefined;
    if (isRepeatedPush(name, values)) return;
    const stateBefore = rootState();
    dispatch(StackActions.push(name, values));
    lastPush = { name, params: values, stateBefore };
  }

  static replace<N extends RouteName>(
    name: N,
    ...params: undefined extends ParamsOf<N> ? [ParamsOf<N>?] : [ParamsOf<N>]
  ): void {
    dispatch(StackActions.replace(name, params[0] as object | undefined));
  }

  /** The named page becomes the only one. */
  static resetTo<N extends RouteName>(
    name: N,
    ...params: undefined extends ParamsOf<N> ? [ParamsOf<N>?] : [ParamsOf<N>]
  ): void {
    dispatch(
      CommonActions.reset({
        index: 0,
        routes: [{ name, params: params[0] as object | undefined }],
      }),
    );
  }

  /**
   * Opens a page and waits for its answer: what it passes to `popWithResult`,
   * or undefined when it is closed any other way.
   */
  static pushForResult<T, N extends RouteName = RouteName>(
    name: N,
    params?: ParamsOf<N>,
  ): Promise<T | undefined> {
    const id = `r${nextResultId++}`;
    return new Promise<T | undefined>((resolve) => {
      pending.set(id, resolve as (value: unknown) => void);
      try {
        dispatch(StackActions.push(name, { ...(params as object | undefined), [RESULT_KEY]: id }));
      } catch (e) {
        pending.delete(id);
        throw e;
      }
    });
  }

  /** Closes the page with the given route key (the top page by default) and answers its opener. */
  static popWithResult(value: unknown, routeKey?: string): void {
    const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
    const route = routeKey
      ? state?.routes.find((r) => r.key === routeKey)
      : state?.routes[state.routes.length - 1];
    const id = (route?.params as Record<string, unknown> | undefined)?.[RESULT_KEY];
    if (typeof id === 'string') {
      const resolve = pending.get(id);
      pending.delete(id);
      resolve?.(value);
    }
    if (route) dispatch({ ...StackActions.pop(), source: route.key, target: state?.key });
  }

  static pop(): void {
    if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
  }

  static canPop(): boolean {
    return navigationRef.isReady() && navigationRef.canGoBack();
  }

  /** The container reports every state change; pages gone without an answer answer undefined. */
  static onStateChange(state: NavigationState | undefined): void {
    if (lastPush && state?.routes[state.routes.length - 1]?.name !== lastPush.name) {
      lastPush = undefined;
    }
    const alive = resultIdsIn(state);
    for (const [id, resolve] of [...pending]) {
      if (!alive.has(id)) {
        pending.delete(id);
        resolve(undefined);
      }
    }
  }

  /** The names of the pages, bottom first (tests and journeys). */
  static stack(): string[] {
    if (!navigationRef.isReady()) return [];
    return navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
  }
}
