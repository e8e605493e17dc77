import type { ImageSource } from './Image';

// Bundlers need static requires, so asset paths resolve through this table; phones carry the files in the app.
export const tabbarIcons: Record<string, ImageSource | number> = {
  'assets/tabbar/home.svg': require('../../assets/tabbar/home.svg'),
  'assets/tabbar/home_active.svg': require('../../assets/tabbar/home_active.svg'),
  'assets/tabbar/convention.svg': require('../../assets/tabbar/convention.svg'),
  'assets/tabbar/convention_active.svg': require('../../assets/tabbar/convention_active.svg'),
  'assets/tabbar/school.svg': require('../../assets/tabbar/school.svg'),
  'assets/tabbar/school_active.svg': require('../../assets/tabbar/school_active.svg'),
  'assets/tabbar/my.svg': require('../../assets/tabbar/my.svg'),
  'assets/tabbar/my_active.svg': require('../../assets/tabbar/my_active.svg'),
};
