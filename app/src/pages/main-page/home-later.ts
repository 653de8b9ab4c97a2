/** Everything of the home tab that comes after its first screen, fetched as one piece right after it. */
export { default as HomeSections } from './home-sections.vue';
export { default as HomePopups } from './home-popups.vue';
export { default as HomeCarousel } from './home-carousel.vue';
export * from './home-actions';
