export { BottomSheet, type BottomSheetProps } from './BottomSheet';
export { CustomHeaderBackButton, type CustomHeaderBackButtonProps } from './CustomHeaderBackButton';
export { Footer } from './Footer';
export { Loading, type LoadingProps } from './Loading';
export { NoItems, type NoItemsProps } from './NoItems';
export { PrivacyPolicy } from './PrivacyPolicy';
export { DELETE_RED, SwipeDeleteAction, type SwipeDeleteActionProps } from './SwipeDeleteAction';
