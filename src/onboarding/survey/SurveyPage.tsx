/*
 * Puts the whole survey on one page: the controller's pageIndex picks the step, and its opacities
 * and flags decide which layers are shown. The page makes a PageController for the header strip
 * and gives it to the SurveyController as its header scroller. Buttons call back into the
 * controller, and its changed state re-renders the observer. Sibling order is layer order: the
 * greeting covers header and content, while the continue button and the reactions come after it
 * and stay on top.
 */
import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useState, type ReactNode } from 'react';

import { useApp } from '#/app/root/AppContext';
import { usePageController } from '#/app/root/usePageController';
import { PrimaryButton } from '#/components/buttons/PrimaryButton';
import { PageController } from '#/platform/pager/PageController';
import { h, w } from '#/platform/scale/scale';

import { ReactionBar } from './ReactionBar';
import { SurveyController, CREATE_PLAN_PAGE, FIRST_SAMPLE_PAGE } from './SurveyController';
import { SurveyHeaderStrip } from './SurveyHeaderStrip';
import { surveyDeps } from './surveyDeps';
import {
  CategoriesStep,
  GoalsStep,
  GreetingOverlay,
  MinutesStep,
  SampleBookStep,
  SummaryStep,
} from './SurveySteps';

import '../shared/onboarding.css';

/**
 * lazy needs a module with a default export, so the named one is wrapped; the import starts when
 * the create-plan page is first rendered.
 */
const CreatePlanPage = lazy(async () => ({
  default: (await import('../create-plan/CreatePlanPage')).CreatePlanPage,
}));

/**
 * Runs inside SurveyPage's render, so the observer there also tracks the pageIndex read here.
 */
function pageOf(controller: SurveyController): ReactNode {
  const index = controller.pageIndex;
  if (index === 0) return <GoalsStep controller={controller} />;
  if (index === 1) return <MinutesStep controller={controller} />;
  if (index === 2) return <SummaryStep />;
  if (index === 3) return <CategoriesStep controller={controller} />;
  // The sample pages share one component type at one place in the tree, so React keeps it mounted
  // and the book changes through pageIndex.
  if (index >= FIRST_SAMPLE_PAGE && index < CREATE_PLAN_PAGE) {
    return <SampleBookStep controller={controller} />;
  }
  if (index === CREATE_PLAN_PAGE) {
    return (
      <Suspense fallback={null}>
        <CreatePlanPage />
      </Suspense>
    );
  }
  return <div style={{ width: w(300), height: h(300) }} />;
}

export const SurveyPage = observer(function SurveyPage() {
  const app = useApp();
  const { localization } = app;
  // The initializer runs once per mount, so the controller and the attached header element keep
  // sharing the same pager across renders.
  const [header] = useState(() => new PageController());
  const controller = usePageController(() => new SurveyController(surveyDeps(app, header)), {
    lives: 'mount',
  });

  // The greeting leaves the tree at opacity 0, since a transparent layer would still take the taps
  // meant for the page below.
  return (
    <main
      className="onboarding-page"
      aria-label={localization.t('survey.greeting_part2')}
      aria-busy={!controller.stepIdle}
    >
      <div
        ref={(element) => header.attach(element)}
        style={{
          position: 'absolute',
          top: h(51),
          left: 0,
          width: '100%',
          height: h(38),
          overflow: 'hidden',
          display: 'flex',
        }}
      >
        <SurveyHeaderStrip controller={controller} />
      </div>
      <div
        style={{
          position: 'absolute',
          top: h(105),
          bottom: 0,
          left: 0,
          right: 0,
          opacity: controller.contentOpacity,
        }}
      >
        {pageOf(controller)}
      </div>
      {controller.greetingOpacity !== 0 && (
        <div style={{ position: 'absolute', inset: 0, opacity: controller.greetingOpacity }}>
          <GreetingOverlay />
        </div>
      )}
      {controller.continueVisible && (
        <div style={{ position: 'absolute', left: w(20), right: w(20), bottom: h(60) }}>
          <PrimaryButton
            text={localization.t('survey.continue')}
            height={64}
            enabled
            onTap={() => void controller.onContinue()}
          />
        </div>
      )}
      {controller.reactionsVisible && (
        <div style={{ position: 'absolute', left: w(20), right: w(20), bottom: h(60) }}>
          <ReactionBar
            onDislike={() => void controller.onContinue()}
            onLike={() => controller.likeSampleBook()}
          />
        </div>
      )}
    </main>
  );
});
