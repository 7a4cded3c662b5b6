import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

export interface AppRoute {
  path: string;
  component: ComponentType | LazyExoticComponent<ComponentType>;
}

/** Every path of the app; screens other than the splashes and the main navigation load lazily. */
export const routes: AppRoute[] = [];

// Keeps lazy screen declarations short where they are added below.
export const screen = (load: () => Promise<{ default: ComponentType }>) => lazy(load);
