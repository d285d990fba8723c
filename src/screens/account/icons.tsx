/**
 * Icons of the account forms. The app's own set covers most of them; the field icons that only
 * these forms use are drawn here on the same 24-unit grid and stroke.
 */
import type { ReactNode } from 'react';
import { Icon as AppIcon, type IconName as AppIconName } from '../../ui/Icon';

const formPaths = {
  key: (
    <>
      <circle cx="7.5" cy="12" r="4" />
      <path d="M11.5 12H21M18 12v3.5M15 12v2.5" />
    </>
  ),
  personOutline: (
    <>
      <circle cx="12" cy="8" r="4" />
      <path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7" />
    </>
  ),
  house: <path d="M3 11.5 12 4l9 7.5V20a1 1 0 0 1-1 1h-5v-6H9v6H4a1 1 0 0 1-1-1Z" fill="currentColor" />,
  houseOutline: <path d="M3 11.5 12 4l9 7.5V20a1 1 0 0 1-1 1h-5v-6H9v6H4a1 1 0 0 1-1-1Z" />,
  city: (
    <>
      <path d="M3 21h18M5 21V9h6v12M11 21V4h8v17" />
      <path d="M14 8h2M14 12h2M14 16h2M7.5 13h1M7.5 17h1" />
    </>
  ),
  numbers: <path d="M9 3 7 21M17 3l-2 18M4 8.5h16M3.5 15.5h16" />,
} satisfies Record<string, ReactNode>;

type FormIconName = keyof typeof formPaths;
export type IconName = AppIconName | FormIconName;

function isFormIcon(name: IconName): name is FormIconName {
  return Object.hasOwn(formPaths, name);
}

export function Icon({ name, size = 24 }: { name: IconName; size?: number }) {
  if (!isFormIcon(name)) return <AppIcon name={name} size={size} />;
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.9}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      style={{ flex: 'none' }}
    >
      {formPaths[name]}
    </svg>
  );
}
