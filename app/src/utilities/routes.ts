// Every page of the root navigator and what it is opened with. Pages opened
// for a result also carry the router's result id.

export type RootStackParamList = {
  MessageHandler: undefined;
  LoginScreen: undefined;
  HomePageScreen: undefined;
  ProfileHomeScreen: undefined;
  ProfileDetailScreen: undefined;
  ChangePasswordScreen: undefined;
  ForgotPasswordScreen: undefined;
  PromocodeScreen: undefined;
};
