import { useState, type CSSProperties } from 'react';
import { toFarsi } from '../../../core/extensions';
import { CustomButton } from '../../../core/common_ui/custom_button';
import { HeaderWidget } from '../../../core/common_ui/header_widget';
import { useNavigation } from '../../../core/navigation';
import { Routes } from '../../../core/routes';
import { NEXT_BUTTON, nextOnboardingStep, ONBOARDING_SLIDES, ONBOARDING_TITLE, type OnboardingSlide } from '../onboarding_slides';
import './onboarding.css';

/**
 * The two parts are joined as they stand, so the base has to end in a slash and the path must not
 * start with one: "/" and "assets/images/slides/slide-01.png" give
 * "/assets/images/slides/slide-01.png".
 */
function assetUrl(path: string): string {
  return import.meta.env.BASE_URL + path;
}

/** Six dots over 30 % of the width; the current slide's dot in the primary colour. */
function _ListIndicator({ current, count }: { current: number; count: number }) {
  // The dots are decided by index alone, counted from 0, while the spoken label counts from 1:
  // index 0 is read out as step "۱".
  return (
    <div className="onboarding-indicator" dir="rtl" role="tablist" aria-label="مراحل ثبت نام">
      {Array.from({ length: count }, (_, i) => (
        <span
          key={i}
          role="tab"
          aria-selected={i === current}
          aria-label={`مرحله ${toFarsi(String(i + 1))}`}
          className={i === current ? 'onboarding-indicator__dot onboarding-indicator__dot--current' : 'onboarding-indicator__dot'}
        />
      ))}
    </div>
  );
}

/**
 * Every slide stays mounted and gets the same `onNext`, so `inert` is also what keeps the button
 * of a hidden slide from moving the current one on.
 */
function _OnboardingView({ slide, active, onNext }: { slide: OnboardingSlide; active: boolean; onNext: () => void }) {
  return (
    // Slides that are not shown take no focus and are not read out.
    <section className="onboarding-slide" aria-hidden={!active} inert={!active} aria-label={slide.title}>
      <div className="onboarding-slide__gap" />
      <div className="onboarding-slide__picture">
        <img src={assetUrl(slide.image)} alt="" draggable={false} />
      </div>
      <div className="onboarding-slide__gap" />
      <h2 className="onboarding-slide__title">{slide.title}</h2>
      <div className="onboarding-slide__line" />
      <div className="onboarding-slide__text">
        <p className="onboarding-slide__description">{slide.description}</p>
      </div>
      <div className="onboarding-slide__action">
        <div className="onboarding-slide__button">
          <CustomButton text={NEXT_BUTTON} onPressed={onNext} />
        </div>
      </div>
    </section>
  );
}

/**
 * The conditions for a successful registration, one slide at a time. The strip cannot be
 * swiped: only "بعدی" moves on, so every condition is seen before the installation check.
 */
export default function OnboardingScreen() {
  const navigation = useNavigation();
  const [current, setCurrent] = useState(0);
  const next = () => {
    const step = nextOnboardingStep(current);
    if ('leave' in step) navigation.push(Routes.DeviceInstallationCheck);
    else setCurrent(step.slide);
  };
  const strip = { '--onboarding-current': current } as CSSProperties;
  return (
    <HeaderWidget
      title={ONBOARDING_TITLE}
      textDirection="rtl"
      body={
        <div className="onboarding">
          <_ListIndicator current={current} count={ONBOARDING_SLIDES.length} />
          <div className="onboarding-list">
            <div className="onboarding-list__strip" dir="rtl" style={strip}>
              {ONBOARDING_SLIDES.map((slide, i) => (
                <_OnboardingView key={slide.image} slide={slide} active={i === current} onNext={next} />
              ))}
            </div>
          </div>
        </div>
      }
    />
  );
}
