import type { StackAnimationName } from '@react-navigation/stack';
import type { ComponentType } from 'react';

import { LocalHtmlPage } from '../pages/common/local_html_page';
import { ArticlePage } from '../pages/mains/article_page';
import { MainPage } from '../pages/mains/main_page';
import { MyPetPage } from '../pages/mains/my_pet_page';
import { WelcomePage } from '../pages/mains/welcome_page';
import { FeedbackPage } from '../pages/users/feedback_page';
import { LoginPage } from '../pages/users/login_page';
import { SettingPage } from '../pages/users/setting_page';
import type { RouteName } from './route_types';

export type RouteEntry = {
  name: RouteName;
  // Screens receive navigation props; each declares the params it reads.
  page: ComponentType<never>;
  transition: StackAnimationName;
};

// Pages without a transition of their own slide in from the right, as on iOS, on every platform.
const DEFAULT_TRANSITION: StackAnimationName = 'slide_from_right';

export const AppPages = {
  routes: [
    { name: '/welcome', page: WelcomePage, transition: DEFAULT_TRANSITION },
    { name: '/mainpage', page: MainPage, transition: 'fade' },
    { name: '/login', page: LoginPage, transition: 'slide_from_bottom' },
  ] as const satisfies readonly RouteEntry[],
  // Pages pushed as objects rather than by a route name.
  pages: [
    { name: 'LocalHtmlPage', page: LocalHtmlPage, transition: DEFAULT_TRANSITION },
    { name: 'ArticlePage', page: ArticlePage, transition: DEFAULT_TRANSITION },
    { name: 'MyPetPage', page: MyPetPage, transition: DEFAULT_TRANSITION },
    { name: 'FeedbackPage', page: FeedbackPage, transition: DEFAULT_TRANSITION },
    { name: 'SettingPage', page: SettingPage, transition: DEFAULT_TRANSITION },
  ] as const satisfies readonly RouteEntry[],
};
