/**
 * Every screen, loaded on first use, so each is its own chunk and the start-up script stays small;
 * all but the home page, which every start draws first and so comes with the start-up script. A
 * screen whose code fails to load can load again (`lazyPiece`).
 * This is the one place that lists them: the table below is what the navigator opens by name, and
 * its props become the route table's types, so `open('ProductDetail', props)` is checked against the
 * screen itself.
 */
import type { ComponentProps } from 'react';
import { lazyPiece } from '../ui/lazyPiece';
import HomePage from './home/HomePage';

// The first tab, part of the start-up script: a chunk of its own cost a round of requests (its code
// and the style sheets the first frame needs) and a module graph to load before the first render.
export { HomePage };
export { startHomeRequests } from './home/firstRequests';

export const screens = {
  HomePage,
  SearchAll: lazyPiece(() => import('./catalogue/SearchAll')),
  AllProducts: lazyPiece(() => import('./catalogue/AllProducts')),
  SaltLamp: lazyPiece(() => import('./catalogue/SaltLamp')),
  SaltBricks: lazyPiece(() => import('./catalogue/SaltBricks')),
  SaltTiles: lazyPiece(() => import('./catalogue/SaltTiles')),
  BindoraProducts: lazyPiece(() => import('./catalogue/BindoraProducts')),
  HomeDecoration: lazyPiece(() => import('./catalogue/HomeDecoration')),
  DrawerCategories: lazyPiece(() => import('./catalogue/DrawerCategories')),
  ProductDetail: lazyPiece(() => import('./product/ProductDetail')),
  ARProducts: lazyPiece(() => import('./ar/ARProducts')),
  AugmentedAsset: lazyPiece(() => import('./ar/AugmentedAsset')),
  Augmented: lazyPiece(() => import('./ar/Augmented')),
  Cart: lazyPiece(() => import('./cart/Cart')),
  UserShippingDetail: lazyPiece(() => import('./checkout/UserShippingDetail')),
  CheckoutUserDetail: lazyPiece(() => import('./checkout/CheckoutUserDetail')),
  Checkout: lazyPiece(() => import('./checkout/Checkout')),
  DirectCheckout: lazyPiece(() => import('./checkout/DirectCheckout')),
  OrderSuccessfull: lazyPiece(() => import('./checkout/OrderSuccessfull')),
  OrderSupport: lazyPiece(() => import('./checkout/OrderSupport')),
  Login: lazyPiece(() => import('./account/Login')),
  Signup: lazyPiece(() => import('./account/Signup')),
  Profile: lazyPiece(() => import('./account/Profile')),
  UpdateData: lazyPiece(() => import('./account/UpdateData')),
  PasswordUpdate: lazyPiece(() => import('./account/PasswordUpdate')),
  NonLoginUser: lazyPiece(() => import('./account/NonLoginUser')),
  DrawerPage: lazyPiece(() => import('./account/DrawerPage')),
  OrderScreen: lazyPiece(() => import('./orders/OrderScreen')),
  TrackingView: lazyPiece(() => import('./info/TrackingView')),
  SocialPageView: lazyPiece(() => import('./info/SocialPageView')),
  PasswordResetView: lazyPiece(() => import('./info/PasswordResetView')),
  Support: lazyPiece(() => import('./info/Support')),
  AboutApp: lazyPiece(() => import('./info/AboutApp')),
  ContactUs: lazyPiece(() => import('./info/ContactUs')),
  Blogs: lazyPiece(() => import('./info/Blogs')),
  ViewBlog: lazyPiece(() => import('./info/ViewBlog')),
  Videos: lazyPiece(() => import('./info/Videos')),
  Wishlist: lazyPiece(() => import('./saved/Wishlist')),
  Testimonials: lazyPiece(() => import('./saved/Testimonials')),
  TestDetail: lazyPiece(() => import('./saved/TestDetail')),
  AddTestimonial: lazyPiece(() => import('./saved/AddTestimonial')),
};

type ScreenProps = { [N in keyof typeof screens]: ComponentProps<(typeof screens)[N]> };

declare module '../navigation/routes' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the merge itself is the point
  interface RouteTable extends ScreenProps {}
}

/** The tabs' screens: the shell shows them as its body, not as pages. */
export const { Cart, DrawerPage, Support } = screens;

/**
 * Fetched ahead once the first screen is drawn, so that a first visit draws at once: the pages of
 * the other tabs and the product page, the ones a customer opens first.
 */
export const FETCHED_AHEAD = [DrawerPage, screens.ProductDetail, Cart, Support] as const;
