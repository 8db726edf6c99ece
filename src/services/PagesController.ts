// Home shell state: which tabs are shown and the game picked for boosting.

import { action, makeObservable, observable } from 'mobx';
import { DataController } from './DataController';
import { find } from './registry';

/** The screens a tab of the home shell can show. */
export type TabScreen = 'HomePage' | 'SelectBoostingPage' | 'Boosting' | 'Premium' | 'Profile_Home';

export class PagesController {
  gameTitle = '';
  gamePhoto = '';
  gameAppId = '';
  isBoostShown = false;
  private readonly data: DataController;

  readonly sectionWithPayment: readonly TabScreen[] = ['HomePage', 'SelectBoostingPage', 'Premium', 'Profile_Home'];
  readonly section: readonly TabScreen[] = ['HomePage', 'SelectBoostingPage', 'Profile_Home'];
  readonly sectionWithPaymentSelected: readonly TabScreen[] = ['HomePage', 'Boosting', 'Premium', 'Profile_Home'];
  readonly sectionSelected: readonly TabScreen[] = ['HomePage', 'Boosting', 'Profile_Home'];

  currentSection: readonly TabScreen[] = this.section;

  constructor() {
    this.data = find(DataController);
    makeObservable(this, {
      gameTitle: observable,
      gamePhoto: observable,
      gameAppId: observable,
      isBoostShown: observable,
      currentSection: observable.ref,
      updateTitleAndPhoto: action,
      selectedBoost: action,
      checkBoostingPage: action,
    });
  }

  updateTitleAndPhoto(title: string, photo: string, appId: string): void {
    this.gameTitle = title;
    this.gamePhoto = photo;
    this.gameAppId = appId;
  }

  selectedBoost(): void {
    this.isBoostShown = !this.isBoostShown;
  }

  /** Whether the Premium tab is offered. */
  get wantsPremiumTab(): boolean {
    return this.data.isPaymentOpen && !this.data.isSubscriber;
  }

  checkBoostingPage(): readonly TabScreen[] {
    const premium = this.wantsPremiumTab;
    let list: readonly TabScreen[];
    if (premium && this.isBoostShown) list = this.sectionWithPaymentSelected;
    else if (premium) list = this.sectionWithPayment;
    else if (this.isBoostShown) list = this.sectionSelected;
    else list = this.section;
    this.currentSection = list;
    return list;
  }
}
