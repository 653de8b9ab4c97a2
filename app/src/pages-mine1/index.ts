import type { Component } from 'vue';

/** The pages of this sub-package by file, all in one module: the sub-package is fetched as one piece. */
export const pages = import.meta.glob<Component>('./**/*-page.vue', { eager: true, import: 'default' });
