/**
 * The route table's types. Screens are opened by name, so nothing below `screens/` has to import a
 * screen (which would pull it out of its lazy chunk and tie the layers into a circle). The table is
 * empty here on purpose: `screens/index.ts`, the one place that lists the screens, fills it with each
 * screen's props by declaration merging, and hands the components themselves to the navigator host.
 */
import type { ComponentType } from 'react';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface RouteTable {}

export type RouteName = keyof RouteTable;

export type RouteProps<N extends RouteName> = RouteTable[N];

/** The components behind the names: each screen registered once, taking exactly its props. */
export type ScreenTable = { readonly [N in RouteName]: ComponentType<RouteTable[N]> };

/** A screen without required props may be opened by its name alone. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- `{}` is "no props required"
export type PropsArg<N extends RouteName> = {} extends RouteProps<N> ? [props?: RouteProps<N>] : [props: RouteProps<N>];
