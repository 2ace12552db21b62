// Placeholder until the route stack lands: the root navigator's handle.
export interface RootNavigator {
  readonly depth: number;
}

export class NavigatorKey {
  current: RootNavigator | null = null;
}
