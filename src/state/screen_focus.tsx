import { useFocusEffect } from '@react-navigation/native';
import {
  type ComponentType,
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useState,
} from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View } from 'react-native';

import { QUIET_FOCUS_ATTRIBUTE } from '../theme/focus_ring';

const web = Platform.OS === 'web';

/** How many frames a page that has no title yet (still loading) gets before its body is focused. */
const TITLE_WAIT_FRAMES = 30;

type HostNode = Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0];

/**
 * Focus the person did not move by keyboard: no ring is drawn around it (a browser would frame
 * the whole page on its first open), until it leaves and comes back.
 */
function focusDom(element: HTMLElement): void {
  if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
  element.setAttribute(QUIET_FOCUS_ATTRIBUTE, '');
  element.addEventListener('blur', () => element.removeAttribute(QUIET_FOCUS_ATTRIBUTE), {
    once: true,
  });
  element.focus({ preventScroll: true });
}

function firstScroller(root: HTMLElement): HTMLElement | undefined {
  return Array.from(root.querySelectorAll<HTMLElement>('div')).find((element) =>
    /^(auto|scroll)$/.test(getComputedStyle(element).overflowY),
  );
}

/**
 * Where focus goes as a page comes on screen: a new page puts it on its title (a screen reader
 * reads where the user is); a page shown again returns it to the control the user left from,
 * such as the card that opened the page just closed.
 */
export class ScreenFocus {
  private title: HostNode | null = null;
  private body: HTMLElement | null = null;
  private lastFocused: HTMLElement | null = null;
  private shown = false;
  private awaitingTitle = false;
  /**
   * Where focus belongs while the page is coming back on screen. A page still hidden under the
   * one above cannot take focus yet; when that page goes with its focused control, the browser
   * drops focus to the document, and it comes here instead.
   */
  private pending: (() => void) | null = null;

  readonly setTitle = (node: HostNode | null): void => {
    this.title = node;
    if (node && this.awaitingTitle) this.focusTitle();
  };

  /** The page's outermost view; on the web, its element, whose focus moves are followed. */
  attachBody(node: unknown): () => void {
    if (!web || !(node instanceof HTMLElement)) return () => undefined;
    this.body = node;
    const onFocusIn = (event: FocusEvent) => {
      // Focus has arrived in the page (ours or the user's): nothing is pending any more.
      if (node.contains(event.target as Node)) this.pending = null;
      if (event.target instanceof HTMLElement && event.target !== node) {
        this.lastFocused = event.target;
        // The user has moved on: a title that shows up late must not take focus back.
        if (event.target !== (this.title as unknown)) this.awaitingTitle = false;
      }
    };
    const onFocusOut = (event: FocusEvent) => {
      if (!this.pending || event.relatedTarget) return;
      requestAnimationFrame(() => {
        const active = document.activeElement;
        if (this.pending && (!active || active === document.body)) this.pending();
      });
    };
    node.addEventListener('focusin', onFocusIn);
    document.addEventListener('focusout', onFocusOut, true);
    return () => {
      node.removeEventListener('focusin', onFocusIn);
      document.removeEventListener('focusout', onFocusOut, true);
      this.body = null;
    };
  }

  /**
   * The page above may still be sliding away with the focused control in it: when that control
   * goes, the browser drops focus to the document. Put it back, unless the user has moved it.
   */
  private keepFocusOn(element: HTMLElement, frames: number): void {
    requestAnimationFrame(() => {
      if (!element.isConnected) return;
      const active = document.activeElement;
      if (!active || active === document.body) element.focus({ preventScroll: true });
      if (frames > 0) this.keepFocusOn(element, frames - 1);
    });
  }

  /** The page went off screen: a wait for its title ends, so it never takes focus from above. */
  readonly left = (): void => {
    this.awaitingTitle = false;
    this.pending = null;
  };

  /** The page came on screen. */
  arrived(): void {
    const last = this.lastFocused;
    if (this.shown && web && last?.isConnected && this.body?.contains(last)) {
      // The title is focused quietly, as when the page first opened.
      const restore = () =>
        last === (this.title as unknown) ? focusDom(last) : last.focus({ preventScroll: true });
      this.pending = () => {
        this.pending = null;
        restore();
      };
      restore();
      this.keepFocusOn(last, TITLE_WAIT_FRAMES);
      return;
    }
    this.shown = true;
    this.awaitingTitle = true;
    if (this.title) this.focusTitle();
    else if (web) this.focusBodyUnlessTitled(TITLE_WAIT_FRAMES);
  }

  private focusTitle(): void {
    this.awaitingTitle = false;
    const title = this.title;
    if (!title) return;
    if (!web) return AccessibilityInfo.sendAccessibilityEvent(title, 'focus');
    const element = title as unknown as HTMLElement;
    this.pending = () => {
      this.pending = null;
      focusDom(element);
    };
    focusDom(element);
  }

  /**
   * A page without a title (home, a page still loading) takes focus on its body instead: on its
   * first scroll view where it has one, so that a click on its text keeps the focus there and
   * Page Down scrolls it.
   */
  private focusBodyUnlessTitled(frames: number): void {
    requestAnimationFrame(() => {
      const body = this.body;
      if (!this.awaitingTitle || !body) return;
      if (frames > 0) return this.focusBodyUnlessTitled(frames - 1);
      const active = document.activeElement;
      if (active instanceof HTMLElement && active !== document.body && body.contains(active)) {
        return;
      }
      this.awaitingTitle = false;
      focusDom(firstScroller(body) ?? body);
    });
  }
}

const ScreenFocusContext = createContext<ScreenFocus | null>(null);

/** A ref for a page's title: the title takes focus when its page comes on screen. */
export function useScreenTitleRef(): (node: HostNode | null) => void {
  const focus = useContext(ScreenFocusContext);
  return focus?.setTitle ?? noop;
}

function noop(): void {}

function ScreenFocusFrame({ children }: { children: ReactNode }) {
  const [focus] = useState(() => new ScreenFocus());
  const [body, setBody] = useState<unknown>(null);
  useEffect(() => focus.attachBody(body), [focus, body]);
  useFocusEffect(
    useCallback(() => {
      focus.arrived();
      return focus.left;
    }, [focus]),
  );
  return (
    <ScreenFocusContext.Provider value={focus}>
      <View ref={setBody} style={styles.frame}>
        {children}
      </View>
    </ScreenFocusContext.Provider>
  );
}

/** The screen inside a frame that moves focus to its title whenever it comes on screen. */
export function withScreenFocus<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function FocusedScreen(props: P) {
    return (
      <ScreenFocusFrame>
        <Screen {...props} />
      </ScreenFocusFrame>
    );
  }
  FocusedScreen.displayName = `Focused(${Screen.displayName ?? Screen.name})`;
  return FocusedScreen;
}

const styles = StyleSheet.create({ frame: { flex: 1, outlineStyle: 'none' } as object });
