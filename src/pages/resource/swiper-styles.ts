import { Component, ViewEncapsulation } from '@angular/core';

/**
 * Brings the slide library's styles into the document with the page that uses the library (the
 * resource page's slide show, gallery and picture viewer), so that the first screen's stylesheet
 * carries none of them. Unscoped, as the library's own stylesheet is; it draws nothing.
 */
@Component({
  selector: 'app-swiper-styles',
  template: '',
  styleUrl: './swiper-styles.scss',
  encapsulation: ViewEncapsulation.None,
})
export class SwiperStyles {}
