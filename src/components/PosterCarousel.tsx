// The home screen's auto-advancing poster carousel with the centred slide enlarged.

import type { EmblaCarouselType } from 'embla-carousel';
import Autoplay from 'embla-carousel-autoplay';
import useEmblaCarousel from 'embla-carousel-react';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef } from 'react';
import { tr } from '../i18n';
import { a11yTexts } from '../i18n/common';
import { pictureSource } from './pictureSource';
import { useAfterFirstFrame } from './useAfterFirstFrame';

export interface PosterCarouselProps {
  posters: readonly string[];
  /** Accessible name of the carousel. */
  label: string;
  /** Each slide's accessible name, by the poster's place ("1 / 3" where absent). */
  slideName?: (index: number) => string;
}

/** How much smaller a slide one page away from the centre is drawn. */
const ENLARGE_FACTOR = 0.3;
/** Embla's scroll duration is a physics setting, not milliseconds: 27 settles in about 800 ms. */
const SCROLL_DURATION = 27;
const ADVANCE_MS = 4000;

/** Scales every slide by its distance from the centre, in pages. */
function applyScale(api: EmblaCarouselType, inners: (HTMLElement | null)[]): void {
  const engine = api.internalEngine();
  const progress = api.scrollProgress();
  const snaps = api.scrollSnapList();
  const count = snaps.length;
  snaps.forEach((snap, snapIndex) => {
    for (const slideIndex of engine.slideRegistry[snapIndex]) {
      let diff = snap - progress;
      if (engine.options.loop) {
        // A slide moved to the other end by the looper is measured from there.
        for (const point of engine.slideLooper.loopPoints) {
          const shift = point.target();
          if (point.index !== slideIndex || shift === 0) continue;
          diff = shift < 0 ? snap - (1 + progress) : snap + (1 - progress);
        }
      }
      const pages = Math.min(1, Math.abs(diff * count));
      const el = inners[slideIndex];
      if (el) el.style.transform = `scale(${1 - ENLARGE_FACTOR * pages})`;
    }
  });
}

const regionProps = (label: string) => ({
  className: 'zx-carousel',
  role: 'region',
  'aria-roledescription': tr(a11yTexts.carousel),
  'aria-label': label,
});

/**
 * The home screen's posters: endless, 0.85-wide slides, advancing every 4 s, the centred one enlarged.
 * The slides and the carousel's set-up come just after the screen's first frame: that frame then only
 * holds the carousel's box (its height is fixed, so nothing moves), and the posters' pictures, which
 * arrive over the network anyway, appear a frame later.
 */
export const PosterCarousel = observer(function PosterCarousel(props: PosterCarouselProps) {
  const ready = useAfterFirstFrame();
  return ready ? <Slides {...props} /> : <div {...regionProps(props.label)} />;
});

const Slides = observer(function Slides({ posters, label, slideName }: PosterCarouselProps) {
  const autoplay = useRef(Autoplay({ delay: ADVANCE_MS, stopOnInteraction: false, stopOnMouseEnter: false }));
  const [viewportRef, api] = useEmblaCarousel(
    { loop: true, align: 'center', startIndex: 0, duration: SCROLL_DURATION },
    [autoplay.current],
  );
  const slides = useRef<(HTMLElement | null)[]>([]);
  const inners = useRef<(HTMLElement | null)[]>([]);
  slides.current.length = posters.length;
  inners.current.length = posters.length;

  const markSelected = useCallback((emblaApi: EmblaCarouselType) => {
    const selected = emblaApi.selectedScrollSnap();
    slides.current.forEach((el, i) => {
      if (!el) return;
      if (i === selected) el.setAttribute('data-selected', 'true');
      else el.removeAttribute('data-selected');
      el.setAttribute('aria-hidden', i === selected ? 'false' : 'true');
    });
  }, []);

  // Off screen (another tab in front, or scrolled away) the posters stand still: a timer and a
  // scroll nobody sees would still cost the phone a task every 4 s, a boost long.
  useEffect(() => {
    if (!api || typeof IntersectionObserver === 'undefined') return;
    const plugin = autoplay.current;
    const seen = new IntersectionObserver(([entry]) => {
      if (entry.isIntersecting) plugin.play();
      else plugin.stop();
    });
    seen.observe(api.rootNode());
    return () => seen.disconnect();
  }, [api]);

  useEffect(() => {
    if (!api) return;
    const scale = () => applyScale(api, inners.current);
    const refresh = () => {
      scale();
      markSelected(api);
    };
    const select = () => markSelected(api);
    refresh();
    api.on('scroll', scale).on('reInit', refresh).on('select', select).on('slideFocus', scale);
    return () => {
      api.off('scroll', scale).off('reInit', refresh).off('select', select).off('slideFocus', scale);
    };
  }, [api, markSelected]);

  return (
    <div {...regionProps(label)} ref={viewportRef}>
      <div className="zx-carousel-track">
        {posters.map((url, i) => (
          <div
            key={`${i}-${url}`}
            ref={(el) => {
              slides.current[i] = el;
            }}
            role="group"
            aria-roledescription={tr(a11yTexts.slide)}
            aria-label={slideName ? slideName(i) : `${i + 1} / ${posters.length}`}
            className="zx-carousel-slide"
            data-index={i}
            // Embla swallows the click that ends a drag.
            onClick={() => console.log(`Image tapped: ${url}`)}
          >
            <div
              ref={(el) => {
                inners.current[i] = el;
              }}
              className="zx-carousel-inner"
              // The scale follows the scroll position (applyScale).
              style={{ transform: 'scale(1)' }}
            >
              <img src={pictureSource(url)} alt="" draggable={false} className="zx-carousel-picture" />
            </div>
          </div>
        ))}
      </div>
    </div>
  );
});
