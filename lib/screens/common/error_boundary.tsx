import { Component, type ErrorInfo, type ReactNode } from "react";
import { AppLog } from "../../services/app/log";
import { laterScreen } from "./later_screen";
import { Themed } from "./themed";

// Drawn with the UI library, which the login that may have thrown does not load.
const failed = laterScreen<{ onBack: (() => void) | null }>(async () => (await import("./screen_failed")).ScreenFailed);

/**
 * Turns a throw while drawing a screen into a message with a way out, never a blank app. What
 * the screen kept on the device (an open cart's draft) stays, so Reload or Back loses nothing.
 */
export class ScreenErrorBoundary extends Component<{ onBack: (() => void) | null; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    AppLog.error("screen failed", error, info.componentStack ?? undefined);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <Themed>
        <failed.Screen onBack={this.props.onBack} />
      </Themed>
    );
  }
}
