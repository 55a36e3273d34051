import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { register } from 'swiper/element/bundle';
import { OnboardingPage } from './onboarding.page';

// Swiper's carousel elements, defined once when onboarding is first loaded.
register();

@NgModule({
  imports: [OnboardingPage, RouterModule.forChild([{ path: '', component: OnboardingPage }])],
})
export class OnboardingPageModule {}
