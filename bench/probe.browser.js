// Installed in the page before its scripts: every time is taken here, on the page's own clock, so
// that the driver's round trips never count. Plain JavaScript: it is handed to the page as it is.
(() => {
  if (window.top !== window) return;
  // a long walk through the screens asks for more than the default 250 entries
  performance.setResourceTimingBufferSize(10000);

  const longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long task timing in this browser: the lists report none
  }

  // the tap is the click the finger's release makes, with the time the browser gave the input
  let tapAt = null;
  addEventListener('click', (e) => {
    if (tapAt === null) tapAt = e.timeStamp;
  }, true);

  const onScreen = (el) => {
    if (!el.isConnected) return false;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    if (r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) return false;
    return el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };

  /** a new element matching the target on screen (those there when watching began belong to the screen left) */
  const shows = (target, before) => {
    for (const el of document.querySelectorAll(target.selector)) {
      if (before.has(el)) continue;
      const text = (el.textContent || '').trim();
      if (target.text !== undefined && !text.includes(target.text)) continue;
      if (target.withText && text === '') continue;
      if (target.hydrated) {
        const host = el.closest(target.hydrated);
        if (!host || !host.classList.contains('hydrated')) continue;
      }
      if (onScreen(el)) return true;
    }
    return false;
  };

  let pending = Promise.resolve({ tap: null, shown: [] });

  /** Checks every frame until each target is on screen; the frame's start is the time it showed. */
  function watch(targets, { timeoutMs = 30000 } = {}) {
    tapAt = null;
    const before = targets.map((s) => new Set(document.querySelectorAll(s.selector)));
    const shown = targets.map(() => null);
    const started = performance.now();
    pending = new Promise((resolve) => {
      const frame = (t) => {
        targets.forEach((target, i) => {
          if (shown[i] === null && shows(target, before[i])) shown[i] = t;
        });
        if (shown.every((s) => s !== null) || t - started > timeoutMs) resolve({ tap: tapAt, shown });
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
  }

  /** Resolves once no resource has finished and no long task has run for `quietMs`. */
  function settle(quietMs = 400, maxMs = 10000) {
    return new Promise((resolve) => {
      const started = performance.now();
      let seen = -1;
      let since = started;
      const tick = () => {
        const count = performance.getEntriesByType('resource').length + longTasks.length;
        const now = performance.now();
        if (count !== seen) {
          seen = count;
          since = now;
        }
        if (now - since >= quietMs || now - started >= maxMs) resolve(now - started);
        else setTimeout(tick, 50);
      };
      tick();
    });
  }

  /** The JS and CSS the page asked for before `at`, by path. */
  function assetsBefore(at) {
    const paths = new Set();
    for (const e of performance.getEntriesByType('resource')) {
      const path = new URL(e.name).pathname;
      if (e.startTime < at && /\.(js|css)$/.test(path)) paths.add(path);
    }
    return [...paths];
  }

  /** The platform calls that left from `at` on, with when they left after it. */
  function callsSince(at) {
    return performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime >= at && new URL(e.name).pathname.startsWith('/api/'))
      .map((e) => ({ path: new URL(e.name).pathname.slice(4), after: e.startTime - at }))
      .sort((a, b) => a.after - b.after);
  }

  const visibleContent = () => {
    const pages = [...document.querySelectorAll('.korivo-page')].filter((p) => p.checkVisibility());
    const top = pages[pages.length - 1];
    return top && top.querySelector('ion-content');
  };
  const frames = async (n) => {
    for (let i = 0; i < n; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
  };

  /**
   * Scrolls the page on top to the end of its list, half a screen every two frames, waiting at the
   * end for each next page the list asks for, and counts the long tasks meanwhile.
   */
  async function scrollList(cardSelector) {
    const content = visibleContent();
    if (!content) throw new Error('no page with content on screen');
    const scroller = await content.getScrollElement();
    const footerState = () => {
      const footer = content.querySelector('[data-testid="load-more-footer"]');
      return footer ? footer.dataset.state : undefined;
    };
    const firstTask = longTasks.length;
    const started = performance.now();
    let steps = 0;
    for (;;) {
      while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
        scroller.scrollTop += scroller.clientHeight / 2;
        await frames(2);
        steps++;
      }
      const height = scroller.scrollHeight;
      await frames(2);
      for (let wait = 0; footerState() === 'loading' && wait < 600; wait++) await frames(1);
      await frames(2);
      if (footerState() !== 'more' && scroller.scrollHeight <= height) break;
      if (steps > 5000) break;
    }
    const ended = performance.now();
    await settle(300, 3000);
    const tasks = longTasks.slice(firstTask).filter((t) => t.start <= ended);
    return {
      ms: ended - started,
      steps,
      cards: content.querySelectorAll(cardSelector).length,
      footer: footerState() || null,
      longTasks: tasks.length,
      longestMs: tasks.reduce((max, t) => Math.max(max, t.duration), 0),
      longTaskMs: tasks.reduce((sum, t) => sum + t.duration, 0),
    };
  }

  window.__bench = { watch, result: () => pending, settle, assetsBefore, callsSince, scrollList, longTasks };
})();
