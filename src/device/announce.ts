/*
 * Hands the message to the phone's screen reader through React Native.
 */
import { AccessibilityInfo } from 'react-native';

import type { Announce } from './announce.types';

export const announce: Announce = (message) => AccessibilityInfo.announceForAccessibility(message);
