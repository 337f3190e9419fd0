import { Component, type ReactNode } from 'react';
import type { CrashRecorder } from '../services/crashRecorder';
import { stackOf } from '../services/crashRecorder';
import { StartFailure } from './StartFailure';

interface Props {
  readonly recorder: CrashRecorder;
  readonly children: ReactNode;
}

/**
 * Records every error a view throws. React still reports the error after this boundary has seen it,
 * so the platform's own reporting runs as before.
 */
export class CrashBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    this.props.recorder.record(error, stackOf(error));
  }

  override render(): ReactNode {
    return this.state.failed ? <StartFailure /> : this.props.children;
  }
}
