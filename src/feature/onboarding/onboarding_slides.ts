/** One onboarding slide: its picture (a path under the app's base address), title and text. */
export interface OnboardingSlide {
  readonly image: string;
  readonly title: string;
  /** shown with its line breaks and spaces exactly as written */
  readonly description: string;
}

export const ONBOARDING_TITLE = 'ثبت نام';
export const NEXT_BUTTON = 'بعدی';

/** The conditions for a successful registration, in the order the new owner reads them. */
export const ONBOARDING_SLIDES: readonly OnboardingSlide[] = [
  {
    image: 'assets/images/slides/slide-01.png',
    title: 'اکانت ندارم',
    description:
      'اگر شما تا به حال از محصولات ما استفاده کردهاید\nنمیتوانید از این بخش دستگاه خود را اضافه کنید\nباید بعد از لاگین با نام کاربری و رمز ورود از قسمت\nتنظیمات، دستگاه جدید را اضافه کنید\n',
  },
  {
    image: 'assets/images/slides/slide-02.png',
    title: 'روشن بودن',
    description: 'تایید می کنم  دستگاه  به درستی به منبع برق\nمتصل شده یا شارژ کافی دارد\n',
  },
  {
    image: 'assets/images/slides/slide-03.png',
    title: 'بررسی سیمکارت',
    description: 'تایید می کنم سیمکارت دستگاه فعال ، شارژ کافی و \nاینترنت آزاد فعال می باشد \n  ',
  },
  {
    image: 'assets/images/slides/slide-04.png',
    title: 'مکانیاب',
    description: 'اگر دستگاه شما مجهر به سیستم GPS می باشد \nحداقل باید 15 دقیقه در فضای آزاد قرار داشته باشد',
  },
  {
    image: 'assets/images/slides/slide-05.png',
    title: 'سیمکارتهای گوشی من',
    description: 'در صورتی که گوشی شما دو سیمکارته می باشد \nباید هر دو سیمکارت شارژ داشته باشد وفعال باشد\n  ',
  },
  {
    image: 'assets/images/slides/slide-06.png',
    title: 'اینترنت',
    description: 'گوشی شما باید به اینترنت با کیفیت بالا وصل باشد\nVPN گوشی را غیر فعال کنید',
  },
];

/** Where "بعدی" on slide `current` leads: the next slide, or, from the last, the installation check. */
export function nextOnboardingStep(current: number, count: number = ONBOARDING_SLIDES.length): { slide: number } | { leave: true } {
  return current >= count - 1 ? { leave: true } : { slide: current + 1 };
}
