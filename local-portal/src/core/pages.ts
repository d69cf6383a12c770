/*
 * Builds whole HTML pages in Portuguese by handing a title and a body fragment to htmlPage. The
 * terms, privacy and not-found pages are fixed literals, so their markup goes in exactly as
 * written. messagePage takes its text from the caller and therefore escapes it first. Each
 * function returns a string, leaving the status and the sending to its caller.
 */
import { escapeHtml, htmlPage } from './envelope';

export function termsPage(): string {
  return htmlPage(
    'Termos de uso',
    `<h1>Termos de uso</h1>
<p>O portal da comunidade Ravidel, capítulo RV Tarvena, é um espaço de fé, amizade e serviço. Ao criar uma
conta você concorda em tratar todos com respeito, publicar apenas o que tem direito de compartilhar e
seguir as orientações da equipe de moderação.</p>
<h2>Conteúdo</h2>
<p>Publicações, comentários, stories e mensagens são de responsabilidade de quem os envia. A equipe pode
ocultar ou remover conteúdo que fira estes termos e suspender contas que insistam nisso.</p>
<h2>Fotografias</h2>
<p>Fotos de eventos podem ser publicadas na galeria da comunidade. Se não quiser aparecer em uma foto,
peça a remoção à equipe.</p>
<h2>Idade</h2>
<p>É preciso ter a idade mínima exigida ou autorização de um responsável para usar o portal.</p>
<p class="muted">Este é o portal local de desenvolvimento: os textos servem de exemplo.</p>`,
  );
}

export function privacyPage(): string {
  return htmlPage(
    'Política de privacidade',
    `<h1>Política de privacidade</h1>
<p>Guardamos apenas o necessário para a comunidade funcionar: seu nome, nome de usuário, e-mail, os
dados que você escolhe mostrar no perfil e o que você publica.</p>
<h2>Senhas e sessões</h2>
<p>Sua senha é guardada somente como um resumo criptográfico. Cada aparelho conectado é uma sessão que
você pode encerrar em Privacidade e segurança.</p>
<h2>Quem vê o quê</h2>
<p>Publicações marcadas como públicas aparecem na prévia do portal; as demais só para membros. Você
decide quem pode enviar mensagens e responder aos seus stories.</p>
<h2>Exclusão</h2>
<p>Ao excluir a conta, seus dados e publicações são removidos.</p>
<p class="muted">Este é o portal local de desenvolvimento: os textos servem de exemplo.</p>`,
  );
}

/**
 * The link starts at the site root, so it leads to the same place however deep the address that
 * was not found.
 */
export function notFoundPage(): string {
  return htmlPage(
    'Página não encontrada',
    `<h1>Página não encontrada</h1>
<p>O endereço que você abriu não existe ou foi removido.</p>
<p><a href="/comunidade">Ir para a comunidade</a></p>`,
  );
}

/**
 * Both values are escaped before they join the fragment, so a text such as "<b>oi</b>" is shown as
 * typed instead of becoming bold. Callers pass plain text: markup handed in here would appear
 * literally.
 */
export function messagePage(title: string, text: string): string {
  return htmlPage(title, `<h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p>`);
}
