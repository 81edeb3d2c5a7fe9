/**
 * The web host's adverts on the page: a full-screen ad break over the canvas (dark backdrop, a
 * "广告" placeholder card, the countdown "x秒后可获得奖励" and a close button that works at any time)
 * and a banner placeholder at the bottom. Plain DOM, styled inline; the canvas beneath gets no
 * touches while the ad break is up.
 */
import type { AdvertView, VideoKind } from './web-host';

const FONT = '"Noto Sans CJK SC", "PingFang SC", "Microsoft YaHei", sans-serif';

/**
 * Also the prefix of the ids given to the countdown and the close button, as in
 * `webhost-advert-countdown`.
 */
export const ADVERT_ID = 'webhost-advert';
export const BANNER_ID = 'webhost-banner';

/**
 * The tag literal picks the return type through `K`, so a 'button' comes back as an
 * `HTMLButtonElement` and its `type` can be set without a cast. The text goes in through
 * `textContent`, so it is never parsed as markup.
 */
function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  Object.assign(e.style, style);
  if (text !== undefined) e.textContent = text;
  return e;
}

/** The countdown line of a video. */
export function countdownText(kind: VideoKind, left: number): string {
  // Zero and anything below it read as finished. Only the reward kind promises a reward; the other
  // kind gets neutral wording.
  if (kind === 'reward') return left > 0 ? `${left}秒后可获得奖励` : '已获得奖励';
  return left > 0 ? `广告 ${left}秒` : '广告已播完';
}

/**
 * Keeps the elements it has to change or remove later as fields, where null means not on the page.
 * Each show method first runs its hide method, so at most one ad break and one banner are up per
 * view. A click on a close button only runs the given `onClose`; taking the element down is left
 * to the caller, as `WebHost.closeVideo` and `closeBanner` do through the hide methods.
 */
export class DomAdvertView implements AdvertView {
  private overlay: HTMLDivElement | null = null;
  private countdown: HTMLSpanElement | null = null;
  private close: HTMLButtonElement | null = null;
  private progress: HTMLDivElement | null = null;
  private banner: HTMLDivElement | null = null;
  /**
   * Set by `showVideo` and read by `setCountdown`. `hideVideo` leaves this and `total` as they
   * are, since without elements `setCountdown` has nothing to write to.
   */
  private kind: VideoKind = 'reward';
  private total = 1;

  /** `designScale`: CSS pixels per design unit of the game (for the banner's size). */
  constructor(
    private readonly root: HTMLElement,
    private readonly designScale: () => number,
  ) {}

  showVideo(kind: VideoKind, seconds: number, onClose: () => void): void {
    // Takes down an ad break that is still up, without running its `onClose`, so two overlays
    // never share one id.
    this.hideVideo();
    this.kind = kind;
    // The divisor of the progress width, so it must not be 0. A video of 0 seconds gets a total of
    // 1, and `setCountdown(0)` then gives 100%.
    this.total = Math.max(1, seconds);
    // The z-index of 1000 puts the ad break above a banner, which has 900.
    const overlay = el('div', {
      position: 'fixed',
      inset: '0',
      zIndex: '1000',
      background: 'rgba(10, 8, 20, 0.94)',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      fontFamily: FONT,
      color: '#fff',
      userSelect: 'none',
      touchAction: 'none',
    });
    overlay.id = ADVERT_ID;
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-label', kind === 'reward' ? '激励视频广告' : '全屏视频广告');

    const tag = el(
      'span',
      {
        position: 'absolute',
        top: '14px',
        left: '14px',
        padding: '2px 8px',
        fontSize: '12px',
        border: '1px solid rgba(255,255,255,0.55)',
        borderRadius: '4px',
        color: 'rgba(255,255,255,0.85)',
      },
      '广告',
    );

    const bar = el('div', {
      position: 'absolute',
      top: '10px',
      right: '12px',
      display: 'flex',
      alignItems: 'center',
      background: 'rgba(0,0,0,0.6)',
      border: '1px solid rgba(255,255,255,0.25)',
      borderRadius: '18px',
      height: '32px',
      overflow: 'hidden',
      fontSize: '13px',
    });
    const countdown = el('span', { padding: '0 10px 0 14px', whiteSpace: 'nowrap' });
    countdown.id = `${ADVERT_ID}-countdown`;
    const close = el(
      'button',
      {
        height: '100%',
        padding: '0 14px',
        border: 'none',
        borderLeft: '1px solid rgba(255,255,255,0.3)',
        background: 'transparent',
        color: '#fff',
        fontSize: '13px',
        fontFamily: FONT,
        cursor: 'pointer',
      },
      '关闭 ✕',
    );
    close.id = `${ADVERT_ID}-close`;
    close.type = 'button';
    close.setAttribute('aria-label', '关闭广告');
    // The overlay's own listeners further down cover pointer and touch events but not clicks, so
    // the click is stopped here before it bubbles to the root.
    close.addEventListener('click', (e) => {
      e.stopPropagation();
      onClose();
    });
    bar.append(countdown, close);

    const card = el('div', {
      width: 'min(76vw, 300px)',
      aspectRatio: '3 / 4',
      borderRadius: '20px',
      background: 'linear-gradient(160deg, #ffcf5c 0%, #ff8a4c 55%, #e8505b 100%)',
      boxShadow: '0 12px 40px rgba(0,0,0,0.5)',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      gap: '14px',
      position: 'relative',
    });
    const play = el('div', {
      width: '72px',
      height: '72px',
      borderRadius: '50%',
      background: 'rgba(255,255,255,0.28)',
      border: '3px solid rgba(255,255,255,0.9)',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
    });
    // A box without size whose borders draw the play sign: the transparent top and bottom borders
    // cut the left one into a triangle pointing right, 26px wide and 32px high. The left margin
    // offsets it within the circle.
    play.append(
      el('div', {
        width: '0',
        height: '0',
        marginLeft: '6px',
        borderTop: '16px solid transparent',
        borderBottom: '16px solid transparent',
        borderLeft: '26px solid #fff',
      }),
    );
    const title = el(
      'div',
      { fontSize: '56px', fontWeight: '700', letterSpacing: '8px', textShadow: '0 3px 8px rgba(0,0,0,0.3)' },
      '广告',
    );
    const sub = el(
      'div',
      { fontSize: '15px', opacity: '0.9' },
      kind === 'reward' ? '看完视频即可获得奖励' : '视频广告',
    );
    card.append(play, title, sub);

    const track = el('div', {
      width: 'min(76vw, 300px)',
      height: '4px',
      marginTop: '18px',
      borderRadius: '2px',
      background: 'rgba(255,255,255,0.2)',
      overflow: 'hidden',
    });
    // The width changes once per countdown step, and the one-second linear transition turns those
    // jumps into an even movement.
    const progress = el('div', {
      width: '0%',
      height: '100%',
      background: '#ffcf5c',
      transition: 'width 1s linear',
    });
    track.append(progress);

    overlay.append(tag, bar, card, track);
    // Touches on the ad break stay there.
    for (const type of ['pointerdown', 'pointerup', 'touchstart', 'touchend'] as const) {
      // These listeners run while the event bubbles up, so the close button inside still receives
      // its own events; only the elements above the overlay miss them.
      overlay.addEventListener(type, (e) => e.stopPropagation());
    }
    this.root.append(overlay);
    this.overlay = overlay;
    this.countdown = countdown;
    this.close = close;
    this.progress = progress;
    // Has to come after the fields are set, because `setCountdown` skips elements that are null
    // and the first text would be missing.
    this.setCountdown(seconds);
  }

  setCountdown(left: number): void {
    if (this.countdown) this.countdown.textContent = countdownText(this.kind, left);
    // With a total of 5, 4 seconds left give 100 * 1 / 5 = 20%, and 0 left gives 100%.
    if (this.progress) this.progress.style.width = `${Math.round((100 * (this.total - left)) / this.total)}%`;
    // Once watched, the way out stands out.
    if (this.close && left <= 0) Object.assign(this.close.style, { background: '#ffcf5c', color: '#5a2d0c' });
  }

  /**
   * Can be called with nothing showing. Dropping the references turns a later `setCountdown` into
   * a no-op, and `onClose` is not run from here.
   */
  hideVideo(): void {
    this.overlay?.remove();
    this.overlay = null;
    this.countdown = null;
    this.close = null;
    this.progress = null;
  }

  showBanner(width: number, height: number, closable: boolean, onClose: () => void): void {
    this.hideBanner();
    const s = this.designScale();
    // A size of 0, which `WebHost` passes for a missing or unusable number, falls back to 600 by
    // 80 design units. At a scale of 0.5 that makes 300 by 40 CSS pixels. The width is capped at
    // the window's and the height never drops below 24 pixels.
    const w = Math.min(window.innerWidth, Math.round((width || 600) * s));
    const h = Math.max(24, Math.round((height || 80) * s));
    const banner = el('div', {
      position: 'fixed',
      bottom: '0',
      left: '50%',
      transform: 'translateX(-50%)',
      width: `${w}px`,
      height: `${h}px`,
      zIndex: '900',
      boxSizing: 'border-box',
      display: 'flex',
      alignItems: 'center',
      gap: '8px',
      padding: '0 8px',
      background: 'linear-gradient(90deg, #fff8e8, #ffe7c2)',
      borderTop: '1px solid #e9c98f',
      borderRadius: '6px 6px 0 0',
      boxShadow: '0 -2px 8px rgba(0,0,0,0.18)',
      fontFamily: FONT,
      color: '#7a4a12',
      userSelect: 'none',
    });
    banner.id = BANNER_ID;
    banner.setAttribute('role', 'complementary');
    banner.setAttribute('aria-label', '横幅广告');
    const tag = el(
      'span',
      {
        fontSize: '10px',
        padding: '1px 5px',
        border: '1px solid #c9954a',
        borderRadius: '3px',
        color: '#a56a1f',
        flex: 'none',
      },
      '广告',
    );
    // The font follows the banner's height within 12 to 16 pixels: a height of 50 gives 15, while
    // 80 would give 24 and is held at 16.
    const text = el(
      'span',
      { flex: '1', textAlign: 'center', fontSize: `${Math.max(12, Math.min(16, Math.round(h * 0.3)))}px` },
      '横幅广告位',
    );
    banner.append(tag, text);
    // Without the button nothing in this view runs `onClose`, so such a banner stays until
    // `hideBanner` or the next `showBanner`.
    if (closable) {
      const close = el(
        'button',
        {
          flex: 'none',
          width: '22px',
          height: '22px',
          padding: '0',
          border: 'none',
          borderRadius: '50%',
          background: 'rgba(122,74,18,0.15)',
          color: '#7a4a12',
          fontSize: '12px',
          lineHeight: '22px',
          cursor: 'pointer',
        },
        '✕',
      );
      close.id = `${BANNER_ID}-close`;
      close.type = 'button';
      close.setAttribute('aria-label', '关闭横幅广告');
      close.addEventListener('click', (e) => {
        e.stopPropagation();
        onClose();
      });
      banner.append(close);
    }
    // Unlike the ad break, the banner covers only its own strip, so touches beside it still reach
    // the game.
    for (const type of ['pointerdown', 'pointerup', 'touchstart', 'touchend'] as const) {
      banner.addEventListener(type, (e) => e.stopPropagation());
    }
    this.root.append(banner);
    this.banner = banner;
  }

  hideBanner(): void {
    this.banner?.remove();
    this.banner = null;
  }
}
