<?php
/*
 * Every view of the test site: the title and content of each post or page in the loop, inside
 * WordPress's own head and footer, which carry the admin bar of a signed-in member.
 */
?><!doctype html>
<html <?php language_attributes(); ?>>
<head>
<meta charset="<?php bloginfo('charset'); ?>">
<meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="stylesheet" href="<?php echo esc_url(get_stylesheet_uri()); ?>">
<?php wp_head(); ?>
</head>
<body <?php body_class(); ?>>
<?php wp_body_open(); ?>
<main>
<?php if (have_posts()) : ?>
    <?php while (have_posts()) : the_post(); ?>
<article <?php post_class(); ?>>
<h1 class="entry-title"><?php the_title(); ?></h1>
        <?php the_content(); ?>
</article>
    <?php endwhile; ?>
<?php else : ?>
<h1 class="entry-title">Stranica nije pronađena</h1>
<?php endif; ?>
</main>
<?php wp_footer(); ?>
</body>
</html>
