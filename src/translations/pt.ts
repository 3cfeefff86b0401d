// Portuguese texts; keys missing here show their English text.
import type { TextKey } from './en';

/**
 * The type lets keys be absent but refuses one that English does not have. For an absent key such
 * as menu_title, the catalogue finds nothing here and takes the English 'Menu'. An empty text is
 * not a gap: it would be shown as empty, because only undefined leads to the fallback. Texts are
 * shown exactly as written, so they hold no placeholders and no blanks at the ends.
 * catalogue.test.ts counts the 34 entries and names the five absent keys, so adding or removing
 * one means changing that test too.
 */
export const pt: Partial<Record<TextKey, string>> = {
  generic_connection_error:
    'Não foi detectada nenhuma ligação à internet. Por favor, ligue-se a uma rede e tente novamente.',
  generic_loading: 'A carregar...',
  generic_noitems: 'Mais conteúdo brevemente!',
  generic_back: 'Voltar',
  login_fb_button: 'Entrar com facebook',
  login_skip_button: 'Agora não',
  login_authenticating: 'A autenticar...',
  load_progressbar: 'A carregar serviços...',
  menu_favourites: 'FAVORITOS',
  menu_invitefriends: 'CONVIDAR AMIGOS',
  menu_signout: 'Terminar Sessão',
  menu_signin: 'Iniciar Sessão',
  menu_signout_text: 'Deseja terminar a sessão?',
  menu_signout_canceltext: 'Cancelar',
  menu_signout_loggingout: 'A terminar sessão...',
  favourites_noitems: 'Ainda não tens nenhum favorito!',
  details_share: 'partilhar',
  details_favourite: 'favorito',
  details_send: 'enviar',
  details_send_copied: 'Ligação copiada: cola-a numa conversa para a enviar.',
  details_send_failed: 'Não foi possível enviar a imagem. Tenta novamente.',
  details_save: 'guardar',
  details_save_done: 'Guardada nas tuas fotografias, no álbum turfgiggle.',
  details_save_refused:
    'O turfgiggle não pode juntar fotografias às tuas. Permite-o nas definições do telefone para o turfgiggle e tenta novamente.',
  details_save_failed: 'Não foi possível guardar a imagem. Tenta novamente.',
  details_favourite_not_kept:
    'Não foi possível guardar os teus favoritos: o armazenamento deste aparelho está cheio.',
  details_comment_placeholder: 'Comentário',
  details_comment_required: 'Para comentar preencha o campo necessário',
  details_comment_warning: 'Por favor, entra com a tua conta de facebook para comentar.',
  details_comment_button: 'Comentar',
  details_comment_connection_error:
    'Não foi detectada nenhuma ligação à internet. Por favor, ligue-se a uma rede para comentar.',
  details_comment_signin_again:
    'O facebook não aceitou a tua sessão. Por favor, entra novamente para enviar o teu comentário.',
  details_comment_signin_button: 'Entrar novamente',
  details_visits: 'visualizações',
};
