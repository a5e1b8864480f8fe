import { Component, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { crashHooks, stackOf } from './crash_report';
import styles from './shell.module.css';

export interface ViewBoundaryProps {
  children?: ReactNode;
  /** Names the view in the empty box's data attribute (for tests and the inspector). */
  name?: string;
  className?: string;
}

/**
 * The error view: a view below it that fails to draw is replaced by an empty box of the same slot,
 * and the failure is reported; its siblings outside the boundary keep drawing.
 */
export class ViewBoundary extends Component<ViewBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const details = { error, stack: stackOf(error), context: info.componentStack ?? undefined };
    const hooks = crashHooks();
    if (hooks) hooks.onViewError(details);
    else console.error(error, info.componentStack ?? '');
  }

  override render(): ReactNode {
    if (this.state.failed) {
      return (
        <div className={this.props.className ?? styles.emptyBox} data-view-failed={this.props.name ?? ''} />
      );
    }
    return this.props.children;
  }
}

/** `Component` drawn inside its own `ViewBoundary`. */
export function withViewBoundary<P extends object>(View: ComponentType<P>, name?: string): ComponentType<P> {
  const Bounded = (props: P) => (
    <ViewBoundary name={name ?? View.displayName ?? View.name}>
      <View {...props} />
    </ViewBoundary>
  );
  Bounded.displayName = `Bounded(${View.displayName ?? View.name})`;
  return Bounded;
}
