import { Component, type ReactNode, Suspense } from "react";
import { retryFailedScreens, ScreenLoadError } from "./lazy_screen";

/** What a route shows while its screen's code is on its way, and when it could not come. */
export interface RouteFallbacks {
  readonly loading: ReactNode;
  failed(retry: () => void): ReactNode;
}

export const blankFallbacks: RouteFallbacks = { loading: null, failed: () => null };

interface Props {
  readonly fallbacks: RouteFallbacks;
  readonly children: ReactNode;
}

interface State {
  readonly error: unknown;
}

/** Catches a screen that could not be fetched; every other error goes on up as before. */
export class RouteBoundary extends Component<Props, State> {
  override state: State = { error: undefined };

  constructor(props: Props) {
    super(props);
    // A screen opened anew tries again what failed before.
    retryFailedScreens();
  }

  static getDerivedStateFromError(error: unknown): State {
    return { error };
  }

  private readonly retry = () => {
    retryFailedScreens();
    this.setState({ error: undefined });
  };

  override render(): ReactNode {
    const { error } = this.state;
    if (error instanceof ScreenLoadError) return this.props.fallbacks.failed(this.retry);
    if (error !== undefined) throw error;
    return <Suspense fallback={this.props.fallbacks.loading}>{this.props.children}</Suspense>;
  }
}
