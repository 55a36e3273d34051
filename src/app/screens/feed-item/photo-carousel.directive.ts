import { Directive } from '@angular/core';

/**
 * Dutch names for the dots of an article's photo carousel. The carousel reads them once, as it is
 * attached, so they are static host attributes: a template would take "{{index}}" for a binding,
 * and a binding comes too late.
 */
@Directive({
  selector: 'swiper-container[appPhotoCarousel]',
  host: { 'a11y-pagination-bullet-message': 'Naar foto {{index}}' },
})
export class PhotoCarouselDirective {}
