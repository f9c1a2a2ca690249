import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import {
  type ComponentRef,
  createElement,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View } from 'react-native';

import { focusedRouteKey, navigationRef, routeKeyBelow } from '../navigation/navigation';
import { palette } from '../theme/palette';
import { shadows } from '../theme/shadows';
import { AppText } from './app_text';
import { Button } from './button';

const web = Platform.OS === 'web';

export interface SnackBarMessage {
  id: number;
  text: string;
  background: string;
  /** The route the message belongs to; it goes when that route is covered or left. */
  owner: string | undefined;
  action?: SnackBarAction;
}

export interface SnackBarAction {
  label: string;
  onPress: () => void;
}

export interface SnackBarOptions {
  durationMs?: number;
  background?: string;
  /** The key of the route the message belongs to; by default the route on screen. */
  owner?: string;
  /** For a page that closes itself right after its message: it belongs to the page below. */
  forScreenBelow?: boolean;
  action?: SnackBarAction;
}

class SnackBarState {
  current: SnackBarMessage | null = null;
  /** The last text handed to a screen reader, re-announced even when it repeats. */
  announcement: { id: number; text: string } | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private counter = 0;

  constructor() {
    makeAutoObservable<SnackBarState, 'timer' | 'counter'>(this, { timer: false, counter: false });
  }

  /** A new message replaces the one on screen, as on a phone. */
  show(text: string, options: SnackBarOptions = {}): void {
    clearTimeout(this.timer);
    const message = {
      id: ++this.counter,
      text,
      background: options.background ?? palette.snackBar,
      owner: options.owner ?? (options.forScreenBelow ? routeKeyBelow() : focusedRouteKey()),
      action: options.action,
    };
    this.current = message;
    // On the web the bar itself appears inside a live region; a phone is told in words.
    if (!web) AccessibilityInfo.announceForAccessibility(text);
    this.timer = setTimeout(
      () =>
        runInAction(() => {
          if (this.current?.id === message.id) this.current = null;
        }),
      options.durationMs ?? 4000,
    );
  }

  hide(): void {
    clearTimeout(this.timer);
    this.current = null;
  }

  /** A message whose screen is no longer the one on screen (covered or left) goes. */
  followNavigation(focused: string | undefined): void {
    if (this.current && this.current.owner !== undefined && this.current.owner !== focused) {
      this.hide();
    }
  }

  announce(text: string): void {
    if (web) this.announcement = { id: ++this.counter, text };
    else AccessibilityInfo.announceForAccessibility(text);
  }
}

export const snackBar = new SnackBarState();

export function showSnackBar(text: string, options?: SnackBarOptions): void {
  snackBar.show(text, options);
}

/** Removes the message on screen, if any. */
export function hideSnackBar(): void {
  snackBar.hide();
}

/**
 * Says a text once to a screen reader, such as a verdict: through a live region on the web,
 * the platform's announcement on a phone.
 */
export function announce(text: string): void {
  snackBar.announce(text);
}

/**
 * The announcement's words are drawn as generated content: a screen reader reads them, yet
 * they are no second copy of the page's own text for anything that searches the page.
 */
const ANNOUNCEMENT_CLASS = 'app-announcement';
if (web && typeof document !== 'undefined') {
  const style = document.createElement('style');
  style.textContent = `.${ANNOUNCEMENT_CLASS}::before { content: attr(data-text); }`;
  document.head.appendChild(style);
}

const liveRegion = (politeness: 'polite') =>
  web ? { 'aria-live': politeness } : { accessibilityLiveRegion: 'none' as const };

/** What a snack bar must never cover: marked by `Button`'s `mainAction`. */
export const MAIN_ACTION_ATTRIBUTE = 'data-main-action';

function overlaps(a: DOMRect, b: DOMRect): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

/** Whether the bar, where it floats, lies over the focused control or a page's main action. */
function coversSomething(bar: HTMLElement): boolean {
  const box = bar.getBoundingClientRect();
  const active = document.activeElement;
  const guarded = Array.from(document.querySelectorAll(`[${MAIN_ACTION_ATTRIBUTE}]`));
  if (active instanceof HTMLElement && active !== document.body && !bar.contains(active)) {
    guarded.push(active);
  }
  return guarded.some((element) => {
    const target = element.getBoundingClientRect();
    return target.width > 0 && target.height > 0 && overlaps(box, target);
  });
}

/**
 * Where the bar goes: floating over the page's foot, as designed, while that covers nothing
 * that matters; otherwise below the page, which gives it room and brings the focused control
 * back into view. A phone gives it room always: there is no focused control to measure.
 */
function useRoomForBar(messageId: number | undefined) {
  const bar = useRef<ComponentRef<typeof View>>(null);
  const [roomFor, setRoomFor] = useState<number | undefined>(undefined);
  const needsRoom = !web || (messageId !== undefined && roomFor === messageId);
  useLayoutEffect(() => {
    const node: unknown = bar.current;
    if (!web || messageId === undefined || needsRoom || !(node instanceof HTMLElement)) return;
    const check = () => {
      if (coversSomething(node)) setRoomFor(messageId);
    };
    check();
    // Focus moved or the page scrolled under the bar: look again.
    document.addEventListener('focusin', check);
    document.addEventListener('scroll', check, true);
    window.addEventListener('resize', check);
    return () => {
      document.removeEventListener('focusin', check);
      document.removeEventListener('scroll', check, true);
      window.removeEventListener('resize', check);
    };
  }, [messageId, needsRoom]);
  useEffect(() => {
    if (!web || !needsRoom || messageId === undefined) return;
    // The page got shorter: keep the focused control in view.
    const frame = requestAnimationFrame(() => {
      const active = document.activeElement;
      if (active instanceof HTMLElement && active !== document.body) {
        active.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      }
    });
    return () => cancelAnimationFrame(frame);
  }, [messageId, needsRoom]);
  return { bar, needsRoom };
}

export const SnackBarHost = observer(function SnackBarHost() {
  useEffect(
    () => navigationRef.addListener('state', () => snackBar.followNavigation(focusedRouteKey())),
    [],
  );
  const message = snackBar.current;
  const announcement = snackBar.announcement;
  const { bar, needsRoom } = useRoomForBar(message?.id);
  return (
    <>
      {/* Always present, so that a message appearing in it is read out once. */}
      <View
        pointerEvents="box-none"
        style={[needsRoom ? styles.hostInFlow : styles.host, message && styles.hostShown]}
        {...liveRegion('polite')}
        testID="snack-bar-host"
      >
        {message ? (
          <View
            key={message.id}
            ref={bar}
            style={[
              styles.bar,
              message.action && styles.barWithAction,
              { backgroundColor: message.background },
            ]}
            testID="snack-bar"
          >
            <AppText style={[styles.text, message.action && styles.textWithAction]}>
              {message.text}
            </AppText>
            {message.action ? <SnackBarActionButton action={message.action} /> : null}
          </View>
        ) : null}
      </View>
      {web ? (
        <View style={styles.offScreen} {...liveRegion('polite')} testID="announcer">
          {announcement
            ? createElement('div', {
                key: announcement.id,
                className: ANNOUNCEMENT_CLASS,
                'data-text': announcement.text,
              })
            : null}
        </View>
      ) : null}
    </>
  );
});

/** The message's one action ("Open"): taking it also dismisses the message. */
function SnackBarActionButton({ action }: { action: SnackBarAction }) {
  return (
    <Button
      variant="plain"
      label={action.label}
      hitSlop={8}
      onPress={() => {
        snackBar.hide();
        action.onPress();
      }}
      style={styles.action}
    >
      <AppText style={styles.actionText}>{action.label}</AppText>
    </Button>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  hostInFlow: {},
  hostShown: { padding: 12 },
  bar: {
    borderRadius: 4,
    paddingHorizontal: 16,
    paddingVertical: 14,
    ...shadows.snackBar,
  },
  text: { color: palette.white, fontSize: 14 },
  // Read by screen readers, never seen.
  offScreen: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
    pointerEvents: 'none',
  },
  barWithAction: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4, paddingEnd: 4 },
  textWithAction: { flexShrink: 1 },
  // A touch target of 48 dp however short its word ("Open", "فتح").
  action: {
    marginStart: 8,
    minWidth: 48,
    minHeight: 48,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionText: { color: palette.snackBarAction, fontSize: 14, fontWeight: '700' },
});
