/*
 * Loads one article by the route's id and shows it, with a like toggle and a share button.
 * useLoadWithRetry supplies the article, the failed flag and the reload that the retry button
 * calls. Likes are kept in local state over the loaded article: `likedOverride` and `likeCount`
 * win when set, otherwise the article's own values show. That state changes only after the back
 * end has accepted a like, so a failed request needs no rollback.
 */
import { useCallback, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { CustomScrollablePage } from '@/components/CustomScrollablePage';
import { LoadFailed } from '@/components/LoadFailed';
import { Processing } from '@/components/Processing';
import { TextTag } from '@/components/TextTag';
import { WebviewRichText } from '@/components/WebviewRichText';
import { EnvConstants } from '@/constants/env';
import { useColors } from '@/hooks/useColors';
import { useLoadWithRetry } from '@/hooks/useLoadWithRetry';
import { useSubmit } from '@/hooks/useSubmit';
import { KEPT } from '@/http/answerCache';
import { apiClient } from '@/http/client';
import type { ScreenProps } from '@/navigation/types';
import { themedStyles } from '@/styles/themedStyles';
import { debugLog } from '@/utils/log';
import { programmeTime } from '@/utils/programmeDate';
import { ShareUtils } from '@/utils/share';
import { dp, sp } from '@/utils/size';
import { HeartGlyph, ShareGlyph } from './glyphs';

/** The article's web link, the address a shared card opens. */
export function articleLink(id: number): string {
  return `${EnvConstants.current.webHost}/article/${id}`;
}

/**
 * Shows only the day: "2026-12-02 09:30:00" becomes "2026-12-02". Text that does not parse as a
 * time is cut to its first ten characters instead, so the page never prints an invalid-date
 * message.
 */
function formatDate(createdAt: string): string {
  const d = programmeTime(createdAt);
  return d.isValid() ? d.format('YYYY-MM-DD') : createdAt.slice(0, 10);
}

/** One article: title, plate, date, author, readings, the like toggle, sharing and the body. */
export function ArticlePage({ route }: ScreenProps<'article'>) {
  const styles = useStyles();
  const colors = useColors();
  const { id } = route.params;
  // Undefined until a like or unlike succeeds; until then the article's own isLike decides.
  const [likedOverride, setLikedOverride] = useState<boolean>();
  const [likeCount, setLikeCount] = useState<number>();
  // Stays the same function across renders until the id changes, so the hook is not handed a new
  // loader on each render.
  const load = useCallback(() => apiClient.getArticle(id), [id]);
  const {
    value: article,
    failed,
    reload,
  } = useLoadWithRetry(
    load,
    'article',
    (a) => {
      // Copies the count into state, where the toggle can then move it without touching the loaded
      // article.
      setLikeCount(a.likeCount);
    },
    { as: KEPT.article, args: { id } },
  );
  // Stays undefined when neither source has a count; the page then shows an empty count and leaves
  // the number out of the button's name.
  const likes = likeCount ?? article?.likeCount;

  const liked = likedOverride ?? article?.isLike ?? false;

  // One request at a time: a tap while one runs is ignored, so each sent state is the one on screen.
  const [_toggleLike] = useSubmit(async () => {
    if (!article) return;
    // Read once before the request, so the body sent, the flip and the count change all start from
    // the same state.
    const wasLiked = liked;
    try {
      await apiClient.updateArticle(article.id, { like: wasLiked ? '0' : '1' });
    } catch (e) {
      debugLog('like failed:', e);
      // Leaves before both setters, so heart and count stay as they were and the next tap sends
      // the same value again.
      return;
    }
    setLikedOverride(!wasLiked);
    // Liking at 5 gives 6 and unliking at 6 gives 5. A missing count is taken as 0, so a first
    // like gives 1, and an unlike at 0 stays at 0 rather than going negative.
    setLikeCount((n) => Math.max(0, (n ?? 0) + (wasLiked ? -1 : 1)));
  });

  // Asks for a target first and shares only once one is picked; closing the sheet yields none and
  // ends here. The card's link is built from the loaded article's id.
  const _shareArticle = async () => {
    if (!article) return;
    const target = await ShareUtils.showCommonShare();
    if (!target) return;
    await ShareUtils.shareWebpage(target, {
      title: article.title,
      imageUrl: article.banner,
      pageUrl: articleLink(article.id),
    });
  };

  // An undefined article means either still loading or failed, and `failed` picks between spinner
  // and retry notice. Everything below that branch can rely on a loaded article.
  return (
    <CustomScrollablePage
      showTitle
      rounded
      body={
        article === undefined ? (
          <View style={styles.center}>
            {failed ? <LoadFailed block message="文章加载失败" onRetry={reload} /> : <Processing />}
          </View>
        ) : (
          <View style={styles.column}>
            <Text style={styles.title} accessibilityRole="header">
              {article.title}
            </Text>
            <View style={styles.meta}>
              {article.plate !== undefined ? <TextTag plate={article.plate} /> : null}
              <Text style={[styles.metaText, styles.spaced]}>{formatDate(article.createdAt)}</Text>
              {article.author ? <Text style={[styles.metaText, styles.spaced]}>{article.author}</Text> : null}
              <View style={styles.end}>
                <Text style={styles.metaText}>{`阅读 ${article.readings ?? 0}`}</Text>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="分享"
                  onPress={() => void _shareArticle()}
                  style={styles.share}
                >
                  <ShareGlyph size={dp(20)} />
                </Pressable>
                <Pressable
                  accessibilityRole="button"
                  // The count it shows comes first in its name, then what a tap does.
                  accessibilityLabel={[likes, liked ? '取消点赞' : '点赞'].filter((t) => t !== undefined).join(' ')}
                  accessibilityState={{ selected: liked }}
                  onPress={() => void _toggleLike()}
                  style={styles.like}
                  testID="article-like"
                >
                  <HeartGlyph filled={liked} color={liked ? colors.red : colors.black85} size={dp(20)} />
                  <Text style={styles.likeCount} testID="article-like-count">
                    {likes === undefined ? '' : String(likes)}
                  </Text>
                </Pressable>
              </View>
            </View>
            <View style={styles.body}>
              <WebviewRichText html={article.content} />
            </View>
          </View>
        )
      }
    />
  );
}

/**
 * `end` takes the rest of the meta row and aligns its content right, which pushes readings, share
 * and like to the far edge.
 */
const useStyles = themedStyles((colors) => ({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { flex: 1, alignSelf: 'stretch' },
  title: { fontSize: sp(20), fontWeight: '500', color: colors.black85, marginBottom: dp(6) },
  meta: { flexDirection: 'row', alignItems: 'center' },
  metaText: { fontSize: sp(14), color: colors.black45 },
  spaced: { marginLeft: dp(8) },
  end: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  share: {
    width: dp(24),
    height: dp(24),
    marginHorizontal: dp(4),
    alignItems: 'center',
    justifyContent: 'center',
  },
  like: { flexDirection: 'row', alignItems: 'center' },
  likeCount: { marginLeft: dp(4), fontSize: sp(14), color: colors.black85 },
  body: { flex: 1, marginTop: dp(12) },
}));
