import { driver, type DriveStep } from 'driver.js';
import 'driver.js/dist/driver.css';
import './homeGuide.css';
import { closeOnBack } from '@/plugins/native/hardwareBack';
import type { GuideEnd, GuideRun, GuideStep } from '../home.model';

// The first-use guide over the home tab's tiles, on driver.js. Loaded only when the guide starts.

export type GuideTargets = Record<GuideStep['target'], HTMLElement | undefined>;

// driver.js marks the highlighted element as the opener of its popover (aria-expanded and the like),
// which a tile, being no control, may not carry: taken off as soon as they are put on.
const OPENER_ATTRS = ['aria-haspopup', 'aria-expanded', 'aria-controls'];

function keepTilesUnmarked(targets: GuideTargets): MutationObserver {
  const observer = new MutationObserver((records) => {
    for (const r of records) if (r.attributeName && r.target instanceof Element) r.target.removeAttribute(r.attributeName);
  });
  for (const el of Object.values(targets)) if (el) observer.observe(el, { attributes: true, attributeFilter: OPENER_ATTRS });
  return observer;
}

/** Runs the guide; `ended` tells how it ended. Nothing underneath takes a tap while it shows. */
export function runGuide(steps: readonly GuideStep[], targets: GuideTargets): GuideRun {
  let finish!: (how: GuideEnd) => void;
  const ended = new Promise<GuideEnd>((resolve) => (finish = resolve));

  const driveSteps: DriveStep[] = steps.map((step, i) => ({
    element: targets[step.target],
    popover: {
      title: step.title,
      // our own texts; the paragraphs keep their empty lines through the popover's pre-line
      description: step.text,
      side: 'bottom',
      align: 'center',
      showButtons: i === 0 ? ['next'] : ['previous', 'next'],
    },
  }));

  // How it ended is settled here, at the tap: driver.js reports its own end only for a step that
  // has finished its animation.
  function end(how: GuideEnd): void {
    releaseBack();
    unmarked.disconnect();
    finish(how);
    if (guide.isActive()) guide.destroy();
  }

  const unmarked = keepTilesUnmarked(targets);
  // the system's Back puts the guide away, as "跳过" does
  const releaseBack = closeOnBack(() => end('skipped'));
  const guide = driver({
    steps: driveSteps,
    animate: true,
    allowClose: false,
    overlayClickBehavior: 'none',
    allowKeyboardControl: false,
    disableActiveInteraction: true,
    showProgress: true,
    progressText: '{{current}}/{{total}}',
    prevBtnText: '上一步',
    nextBtnText: '下一步',
    doneBtnText: '完成',
    popoverClass: 'korivo-guide',
    stagePadding: 4,
    stageRadius: 8,
    onNextClick() {
      if (guide.isLastStep()) end('finished');
      else guide.moveNext();
    },
    onPopoverRender(popover) {
      if (popover.footerButtons.querySelector('.korivo-guide-skip')) return;
      const skip = document.createElement('button');
      skip.type = 'button';
      skip.className = 'driver-popover-footer-btn korivo-guide-skip';
      skip.textContent = '跳过';
      skip.addEventListener('click', () => end('skipped'));
      popover.footerButtons.prepend(skip);
    },
    // any other end (the first settled answer counts)
    onDestroyed: () => {
      releaseBack();
      unmarked.disconnect();
      finish('closed');
    },
  });
  guide.drive();

  return { ended, stop: () => end('closed') };
}
