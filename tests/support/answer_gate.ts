/** Holds a fake server's answers back from `hold()` until the release it returns is called. */
export class AnswerGate {
  private gate: Promise<void> = Promise.resolve();

  hold(): () => void {
    let release: () => void = () => undefined;
    this.gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    return () => release();
  }

  /** Settles once the answers may go. */
  passed(): Promise<void> {
    return this.gate;
  }
}
