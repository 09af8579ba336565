// The categories page's slider of three fixed promotions. It makes no request and touches neither
// the session nor the cart; it starts when the page's content has loaded (at once if it has).
import { AUTO_ADVANCE_MS, dotSlide, positionText, swipeStep, wrapSlide } from './banner-rules';

/**
 * Runs the slider on one index, current, which only goTo changes; dots, swipes and the timer all
 * move through it. The position text is optional, but without the viewport, the track or the dots
 * nothing starts.
 */
function startSlider(): void {
  const viewport = document.getElementById('ecBannerViewport');
  const trackElement = document.getElementById('ecBannerTrack');
  const dotsArea = document.getElementById('ecBannerDots');
  const position = document.getElementById('ecBannerPosition');
  if (!viewport || !trackElement || !dotsArea) return;
  const track: HTMLElement = trackElement;
  const area: HTMLElement = viewport;
  const slides = [...track.querySelectorAll<HTMLElement>('.ec-slide')];
  const dots = [...dotsArea.querySelectorAll<HTMLButtonElement>('button')];
  // Slides and dots are paired by index, so unequal counts would mark the wrong dot; the slider
  // then stays off.
  if (slides.length === 0 || dots.length !== slides.length) return;

  const reducedMotion = window.matchMedia('(prefers-reduced-motion: reduce)');
  let current = 0;
  let timer: ReturnType<typeof setInterval> | null = null;
  let touchStartX: number | null = null;

  // Callers may pass an index one past either end, as wrapSlide brings it back to a real slide.
  // The shift is the index times the viewport's width: slide 2 in a 360 px viewport gives -720 px.
  function goTo(n: number): void {
    current = wrapSlide(n, slides.length);
    track.style.transform = `translateX(${-current * area.clientWidth}px)`;
    slides.forEach((slide, i) => {
      const shown = i === current;
      slide.setAttribute('aria-hidden', String(!shown));
      // Links on slides out of view leave the tab order, otherwise keyboard focus could land on
      // something not visible.
      for (const link of slide.querySelectorAll<HTMLElement>('a, button')) link.tabIndex = shown ? 0 : -1;
    });
    dots.forEach((dot, i) => {
      dot.classList.toggle('ec-dot-active', i === current);
      if (i === current) dot.setAttribute('aria-current', 'true');
      else dot.removeAttribute('aria-current');
    });
    if (position) position.textContent = positionText(current, slides.length);
  }

  function stop(): void {
    if (timer !== null) clearInterval(timer);
    timer = null;
  }

  // Stops first, so two intervals can never run side by side. Motion preference and visibility are
  // read at each call, so a change takes effect at the next restart.
  function restart(): void {
    stop();
    if (reducedMotion.matches || document.visibilityState === 'hidden') return;
    timer = setInterval(() => goTo(current + 1), AUTO_ADVANCE_MS);
  }

  for (const dot of dots) {
    dot.addEventListener('click', () => {
      // Restarting after a manual move gives the chosen slide a full interval before the next
      // advance.
      goTo(dotSlide(dot.dataset.slide));
      restart();
    });
  }
  viewport.addEventListener(
    'touchstart',
    (event) => {
      const touch = event.touches[0];
      // Only a lone finger sets the start; a second one pauses the timer but leaves the first
      // start in place.
      if (event.touches.length === 1 && touch) touchStartX = touch.clientX;
      stop();
    },
    { passive: true },
  );
  viewport.addEventListener('touchend', (event) => {
    const touch = event.changedTouches[0];
    if (touchStartX !== null && touch) {
      const step = swipeStep(touchStartX, touch.clientX);
      if (step !== 0) goTo(current + step);
    }
    // Cleared after each touch, so a later touchend without its own start cannot be measured
    // against an old position.
    touchStartX = null;
    restart();
  });
  viewport.addEventListener('pointerenter', stop);
  viewport.addEventListener('pointerleave', restart);
  viewport.addEventListener('focusin', stop);
  viewport.addEventListener('focusout', (event) => {
    // Focus moving between two elements inside the viewport keeps the slider paused. When focus
    // leaves the page relatedTarget is null, which counts as leaving.
    if (!(event.relatedTarget instanceof Node && viewport.contains(event.relatedTarget))) restart();
  });
  document.addEventListener('visibilitychange', () => (document.visibilityState === 'hidden' ? stop() : restart()));
  window.addEventListener('pagehide', stop);
  // The shift is in pixels of the viewport's width, so a new width moves the track with it.
  window.addEventListener('resize', () => goTo(current));

  // Draws the first state, including hidden slides and the active dot, before the timer can
  // advance it.
  goTo(0);
  restart();
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', startSlider, { once: true });
else startSlider();
