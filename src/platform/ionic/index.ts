// Ionic elements for the screens past the first one, each in a module of its own so that a screen's chunk
// carries only the elements it uses. Never import these from the first screen (App.vue, the tour, LoginPage.vue).
// Another element: a module like the ones below, and a line here.
export { ionicElement } from './element';
export { default as IonAccordion } from './IonAccordion';
export { default as IonAccordionGroup } from './IonAccordionGroup';
export { default as IonBackButton } from './IonBackButton';
export { default as IonCard } from './IonCard';
export { default as IonCheckbox } from './IonCheckbox';
export { default as IonIcon } from './IonIcon';
export { default as IonInfiniteScroll } from './IonInfiniteScroll';
export { default as IonInfiniteScrollContent } from './IonInfiniteScrollContent';
export { default as IonInput } from './IonInput';
export { default as IonItem } from './IonItem';
export { default as IonLabel } from './IonLabel';
export { default as IonList } from './IonList';
export { default as IonMenu } from './IonMenu';
export { default as IonMenuButton } from './IonMenuButton';
export { default as IonModal } from './IonModal';
export { default as IonNote } from './IonNote';
export { default as IonRefresher } from './IonRefresher';
export { default as IonRefresherContent } from './IonRefresherContent';
export { default as IonTabBar } from './IonTabBar';
export { default as IonTabButton } from './IonTabButton';
export { default as IonTextarea } from './IonTextarea';
export { default as IonToggle } from './IonToggle';
export { default as IonChip } from './IonChip';
export { default as IonPopover } from './IonPopover';
export { default as IonRadio } from './IonRadio';
export { default as IonRadioGroup } from './IonRadioGroup';
export { default as IonSegment } from './IonSegment';
export { default as IonSegmentButton } from './IonSegmentButton';
export { default as IonSegmentContent } from './IonSegmentContent';
export { default as IonSegmentView } from './IonSegmentView';
export { default as IonSearchbar } from './IonSearchbar';
export { default as IonSplitPane } from './IonSplitPane';
