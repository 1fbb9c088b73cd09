// A star-rating dialog: logo, title, message, five stars, a comment box, Submit and a close
// cross. Its rating and comment live only while it is shown: each showing starts afresh.
import { useEffect, useId, useRef, useState } from 'react';
import {
  Image,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';

import { useAppBuild } from '../framework/appBuild';
import { SnackbarHost } from '../framework/snackbar';
import { accessibility } from '../platform/accessibility/accessibility';
import { textFont } from '../platform/textFont/textFont';
import { AppIcon } from './AppIcon';
import { AppText } from './AppText';
import { IconButton } from './IconButton';
import { keyOf, type WebKeyEvent } from './webKeys';

const logo = require('../../assets/images/logo.png');
const logoAspect = 560 / 600;

export interface RatingResponse {
  rating: number;
  comment: string;
}

export interface RatingDialogProps {
  visible: boolean;
  title: string;
  message: string;
  commentHint: string;
  submitText: string;
  /** The rating each showing starts with. */
  initialRating?: number;
  starCount?: number;
  starColor?: string;
  /** Closes the dialog; runs before either handler, and alone for a tap outside or back. */
  onClose: () => void;
  onSubmitted: (response: RatingResponse) => void;
  onCancelled: () => void;
}

export function RatingDialog({ visible, onClose, ...content }: RatingDialogProps) {
  const titleId = useId();
  // A new modal for each showing: fresh state, and a quick second showing is never caught in
  // the first one's closing.
  if (!visible) return null;
  return (
    // The browser's modal is the dialog element (Escape and the focus trap are its own), so it
    // carries the name.
    <Modal
      visible
      transparent
      animationType={fade}
      onRequestClose={onClose}
      statusBarTranslucent
      aria-labelledby={titleId}
    >
      <DialogContent {...content} titleId={titleId} onClose={onClose} />
      {/* The modal covers the app's own bar; the offline bar shows over the dialog instead. */}
      <SnackbarHost />
    </Modal>
  );
}

// The browser's modal takes Escape and traps the keyboard only once its fade has ended.
const fade = Platform.OS === 'web' ? 'none' : 'fade';

const isWeb = Platform.OS === 'web';
const commentLine = 20;
const commentPadding = 8;

function DialogContent({
  title,
  message,
  commentHint,
  submitText,
  initialRating = 1,
  starCount = 5,
  starColor = '#FFC107',
  onClose,
  onSubmitted,
  onCancelled,
  titleId,
}: Omit<RatingDialogProps, 'visible'> & { titleId: string }) {
  const [rating, setRating] = useState(initialRating);
  const [comment, setComment] = useState('');
  const [commentHeight, setCommentHeight] = useState(commentLine);
  const window = useWindowDimensions();
  const { units, rightToLeft } = useAppBuild();
  const { h } = units;
  const starRefs = useRef<(View | null)[]>([]);

  // The keyboard starts on the stars and goes back where it was (the "Rate Us" entry) when the
  // dialog closes; phones move their own focus into a dialog and back.
  useEffect(() => {
    if (!isWeb) return;
    const opener = document.activeElement as HTMLElement | null;
    starRefs.current[initialRating - 1]?.focus();
    return () => {
      if (opener && document.contains(opener)) opener.focus();
    };
  }, [initialRating]);

  // A radio group: the arrows move the choice (mirrored right to left, where the row is).
  const onStarKey = (event: WebKeyEvent) => {
    const forward = rightToLeft ? 'ArrowLeft' : 'ArrowRight';
    const backward = rightToLeft ? 'ArrowRight' : 'ArrowLeft';
    const key = keyOf(event);
    const step =
      key === forward || key === 'ArrowDown' ? 1 : key === backward || key === 'ArrowUp' ? -1 : 0;
    if (step === 0) return;
    event.preventDefault?.();
    const next = ((rating - 1 + step + starCount) % starCount) + 1;
    setRating(next);
    starRefs.current[next - 1]?.focus();
  };

  const submit = () => {
    onClose();
    onSubmitted({ rating, comment });
  };
  const cancel = () => {
    onClose();
    onCancelled();
  };

  const stars = Array.from({ length: starCount }, (_, index) => index + 1);
  return (
    // The modal sits outside the app's tree, so it takes the reading direction itself.
    <View style={[styles.scrim, { direction: rightToLeft ? 'rtl' : 'ltr' }]}>
      {/* For a finger only, and never focused: keyboards close with Escape, screen readers with
          the cross. */}
      <View
        style={StyleSheet.absoluteFill}
        onStartShouldSetResponder={() => true}
        onResponderRelease={onClose}
        aria-hidden
        testID="rating-dialog-scrim"
      />
      <View
        role={isWeb ? undefined : 'dialog'}
        accessibilityLabel={isWeb ? undefined : title}
        accessibilityViewIsModal
        // Its texts are English in every language.
        {...accessibility.inLanguage('en', rightToLeft)}
        style={[
          styles.card,
          { width: Math.min(window.width * 0.85, 400), maxHeight: window.height * 0.9 },
        ]}
        testID="rating-dialog"
      >
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Image
            source={logo}
            resizeMode="contain"
            style={{ height: h(150), width: h(150) * logoAspect }}
            accessibilityIgnoresInvertColors
          />
          <AppText role="heading" nativeID={titleId} style={styles.title}>
            {title}
          </AppText>
          <AppText style={styles.message}>{message}</AppText>
          <View
            role="radiogroup"
            accessibilityLabel="Rating"
            style={styles.stars}
            onKeyDown={onStarKey}
          >
            {stars.map((star) => (
              <Pressable
                key={star}
                ref={(ref) => {
                  starRefs.current[star - 1] = ref;
                }}
                onPress={() => setRating(star)}
                role="radio"
                accessibilityLabel={star === 1 ? '1 star' : `${star} stars`}
                aria-checked={star === rating}
                // One stop for Tab: the chosen star; the arrows reach the others.
                tabIndex={star === rating ? 0 : -1}
                hitSlop={4}
                testID={`rating-star-${star}`}
              >
                <AppIcon
                  name={star <= rating ? 'star' : 'star-border'}
                  size={40}
                  color={starColor}
                />
              </Pressable>
            ))}
          </View>
          <TextInput
            value={comment}
            onChangeText={setComment}
            placeholder={commentHint}
            // The hint is all that says what the box is for: 5.4 : 1 on the box, where grey 500 read
            // at 2.4 : 1.
            placeholderTextColor="#616161"
            accessibilityLabel={commentHint}
            multiline
            textAlign="center"
            allowFontScaling={false}
            onContentSizeChange={(event) => {
              // The reported height includes the box's own padding; rounding keeps a box that
              // fits its text from growing by itself.
              const text = event.nativeEvent.contentSize.height - 2 * commentPadding;
              const lines = Math.round(text / commentLine);
              setCommentHeight(Math.min(Math.max(lines, 1), 5) * commentLine);
            }}
            style={[styles.comment, { height: commentHeight + 2 * commentPadding }]}
            testID="rating-comment"
          />
          <Pressable
            onPress={submit}
            disabled={rating === 0}
            role="button"
            accessibilityLabel={submitText}
            style={styles.submit}
            testID="rating-submit"
          >
            <AppText style={styles.submitText}>{submitText}</AppText>
          </Pressable>
        </ScrollView>
        <IconButton
          icon="close"
          accessibilityLabel="Close"
          onPress={cancel}
          color="#616161"
          size={18}
          hitSlop={12}
          style={styles.close}
          testID="rating-close"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
  },
  card: { backgroundColor: 'white', borderRadius: 12, overflow: 'hidden' },
  content: { alignItems: 'center', paddingHorizontal: 20, paddingTop: 28, paddingBottom: 12 },
  title: { fontSize: 20, fontWeight: '500', textAlign: 'center', color: '#212121', marginTop: 12 },
  message: { fontSize: 15, textAlign: 'center', color: '#424242', marginTop: 8 },
  stars: { flexDirection: 'row', justifyContent: 'center', marginVertical: 16 },
  comment: {
    fontFamily: textFont.fontFamily,
    alignSelf: 'stretch',
    textAlign: 'center',
    fontSize: 15,
    lineHeight: commentLine,
    paddingVertical: commentPadding,
    paddingHorizontal: 12,
    borderRadius: 8,
    backgroundColor: '#f1f1f1',
    color: '#212121',
  },
  submit: { marginTop: 12, paddingVertical: 10, paddingHorizontal: 24 },
  submitText: { fontSize: 17, fontWeight: '700', color: '#1565c0' },
  close: { position: 'absolute', top: 10, right: 10, padding: 4 },
});
