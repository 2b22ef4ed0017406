import { RefreshControl } from 'react-native';

/** The pull-to-refresh control of a scroll view: Android's own. */
export const PullControl = RefreshControl;
