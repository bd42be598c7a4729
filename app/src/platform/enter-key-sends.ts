/** What a multi-line message field spreads so that the keyboard's Enter sends where that is usual. */
export interface EnterKeySendsProps {
  readonly onKeyPress?: (event: {
    readonly nativeEvent: {
      readonly key: string;
      readonly shiftKey?: boolean;
      readonly isComposing?: boolean;
    };
    preventDefault(): void;
  }) => void;
}

/**
 * On phones the Enter key of the on-screen keyboard starts a new line and the send button sends,
 * so the fallback adds nothing; in the browser Enter sends and Shift+Enter starts a new line
 * (`enter-key-sends.web.ts`).
 */
export function enterKeySends(_send: () => void): EnterKeySendsProps {
  return {};
}
