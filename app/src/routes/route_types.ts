import type { StackNavigationProp } from '@react-navigation/stack';

// Named routes keep the app's own path-like names; pages pushed as objects are listed by their class name.
export type RootStackParamList = {
  '/welcome': undefined;
  '/mainpage': undefined;
  '/login': undefined;
  LocalHtmlPage: { title: string; assetPath: string };
  ArticlePage: { title?: string | null; wid?: string | null; did?: string | null; isArticle: boolean };
  MyPetPage: undefined;
  FeedbackPage: undefined;
  SettingPage: undefined;
};

export type RouteName = keyof RootStackParamList;
export type AppNavigation = StackNavigationProp<RootStackParamList>;
