/**
 * Every screen, loaded on first use, so each is its own chunk and the start-up script stays small.
 * Screens open other screens only through this file.
 */
import { lazy } from 'react';
import { preloadable } from './preloadable';

// The first tab: start-up loads its code before the shell's first render.
export const HomePage = preloadable(() => import('./home/HomePage'));
export { startHomeRequests } from './home/firstRequests';
export const SearchAll = lazy(() => import('./catalogue/SearchAll'));
export const AllProducts = lazy(() => import('./catalogue/AllProducts'));
export const SaltLamp = lazy(() => import('./catalogue/SaltLamp'));
export const SaltBricks = lazy(() => import('./catalogue/SaltBricks'));
export const SaltTiles = lazy(() => import('./catalogue/SaltTiles'));
export const BindoraProducts = lazy(() => import('./catalogue/BindoraProducts'));
export const HomeDecoration = lazy(() => import('./catalogue/HomeDecoration'));
export const DrawerCategories = lazy(() => import('./catalogue/DrawerCategories'));
export const ProductDetail = lazy(() => import('./product/ProductDetail'));
export const ARProducts = lazy(() => import('./ar/ARProducts'));
export const AugmentedAsset = lazy(() => import('./ar/AugmentedAsset'));
export const Augmented = lazy(() => import('./ar/Augmented'));
export const Cart = lazy(() => import('./cart/Cart'));
export const UserShippingDetail = lazy(() => import('./cart/UserShippingDetail'));
export const CheckoutUserDetail = lazy(() => import('./cart/CheckoutUserDetail'));
export const Checkout = lazy(() => import('./cart/Checkout'));
export const DirectCheckout = lazy(() => import('./cart/DirectCheckout'));
export const OrderSuccessfull = lazy(() => import('./cart/OrderSuccessfull'));
export const OrderSupport = lazy(() => import('./cart/OrderSupport'));
export const Login = lazy(() => import('./account/Login'));
export const Signup = lazy(() => import('./account/Signup'));
export const Profile = lazy(() => import('./account/Profile'));
export const UpdateData = lazy(() => import('./account/UpdateData'));
export const PasswordUpdate = lazy(() => import('./account/PasswordUpdate'));
export const NonLoginUser = lazy(() => import('./account/NonLoginUser'));
export const DrawerPage = lazy(() => import('./account/DrawerPage'));
export const OrderScreen = lazy(() => import('./orders/OrderScreen'));
export const TrackingView = lazy(() => import('./info/TrackingView'));
export const SocialPageView = lazy(() => import('./info/SocialPageView'));
export const Support = lazy(() => import('./info/Support'));
export const AboutApp = lazy(() => import('./info/AboutApp'));
export const ContactUs = lazy(() => import('./info/ContactUs'));
export const Blogs = lazy(() => import('./info/Blogs'));
export const ViewBlog = lazy(() => import('./info/ViewBlog'));
export const Videos = lazy(() => import('./info/Videos'));
export const Wishlist = lazy(() => import('./saved/Wishlist'));
export const Testimonials = lazy(() => import('./saved/Testimonials'));
export const TestDetail = lazy(() => import('./saved/TestDetail'));
export const AddTestimonial = lazy(() => import('./saved/AddTestimonial'));
