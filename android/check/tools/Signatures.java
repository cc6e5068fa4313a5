import com.sun.source.tree.AnnotationTree;
import com.sun.source.tree.ArrayTypeTree;
import com.sun.source.tree.BinaryTree;
import com.sun.source.tree.ClassTree;
import com.sun.source.tree.CompilationUnitTree;
import com.sun.source.tree.ExpressionTree;
import com.sun.source.tree.IdentifierTree;
import com.sun.source.tree.ImportTree;
import com.sun.source.tree.LiteralTree;
import com.sun.source.tree.MemberSelectTree;
import com.sun.source.tree.MethodTree;
import com.sun.source.tree.ModifiersTree;
import com.sun.source.tree.ParameterizedTypeTree;
import com.sun.source.tree.ParenthesizedTree;
import com.sun.source.tree.PrimitiveTypeTree;
import com.sun.source.tree.Tree;
import com.sun.source.tree.TypeParameterTree;
import com.sun.source.tree.UnaryTree;
import com.sun.source.tree.VariableTree;
import com.sun.source.tree.WildcardTree;
import com.sun.source.util.JavacTask;
import com.sun.source.util.SourcePositions;
import com.sun.source.util.Trees;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.HashSet;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.Set;
import java.util.stream.Collectors;
import java.util.stream.Stream;
import javax.lang.model.element.Modifier;
import javax.tools.JavaCompiler;
import javax.tools.JavaFileObject;
import javax.tools.StandardJavaFileManager;
import javax.tools.ToolProvider;

/**
 * Reduces Java sources to their public and protected signatures, with bodies that only throw, so the
 * app compiles against the installed Capacitor and plugins without their own dependencies. A class
 * whose superclass is out of reach is left out, and so is a member whose signature names a type out
 * of reach: a call to it then fails the check, which is the safe side.
 *
 * Usage: Signatures OUT_DIR STUB_ROOT SOURCE_ROOT...  (the run's class path holds the jars)
 */
public final class Signatures {

    private static final Set<String> KEPT_ANNOTATIONS = Set.of("Deprecated", "java.lang.Deprecated", "Retention", "Target", "FunctionalInterface");

    private final Set<String> stubTypes = new HashSet<>();
    private final Map<String, Declared> declared = new LinkedHashMap<>();
    private final Set<String> reachable = new HashSet<>();
    private final Map<String, Boolean> loadable = new HashMap<>();

    /** A class of the reduced sources with what its names resolve against. */
    private record Declared(String name, ClassTree tree, Unit unit, Declared outer) {}

    private record Unit(CompilationUnitTree tree, String pkg, Map<String, String> imports, List<String> starImports, SourcePositions positions, String text) {}

    public static void main(String[] args) throws IOException {
        Path out = Path.of(args[0]);
        Signatures signatures = new Signatures();
        signatures.stubTypes.addAll(typeNames(parse(javaFiles(Path.of(args[1])))));
        List<Path> sources = new ArrayList<>();
        for (int index = 2; index < args.length; index++) sources.addAll(javaFiles(Path.of(args[index])));
        signatures.read(sources);
        signatures.write(out);
    }

    private static List<Path> javaFiles(Path root) throws IOException {
        if (!Files.isDirectory(root)) return List.of();
        try (Stream<Path> walk = Files.walk(root)) {
            return walk.filter(path -> path.toString().endsWith(".java")).sorted().collect(Collectors.toList());
        }
    }

    private record Parsed(List<CompilationUnitTree> units, SourcePositions positions) {}

    private static Parsed parse(List<Path> files) throws IOException {
        if (files.isEmpty()) return new Parsed(List.of(), null);
        JavaCompiler compiler = ToolProvider.getSystemJavaCompiler();
        StandardJavaFileManager manager = compiler.getStandardFileManager(null, null, StandardCharsets.UTF_8);
        Iterable<? extends JavaFileObject> objects = manager.getJavaFileObjectsFromPaths(files);
        JavacTask task = (JavacTask) compiler.getTask(null, manager, null, List.of("-proc:none"), null, objects);
        List<CompilationUnitTree> units = new ArrayList<>();
        task.parse().forEach(units::add);
        return new Parsed(units, Trees.instance(task).getSourcePositions());
    }

    /** Every class name, nested ones too, that the sources declare. */
    private static Set<String> typeNames(Parsed parsed) {
        Set<String> names = new HashSet<>();
        for (CompilationUnitTree unit : parsed.units()) {
            String pkg = unit.getPackageName() == null ? "" : unit.getPackageName().toString() + ".";
            for (Tree type : unit.getTypeDecls()) {
                if (type instanceof ClassTree tree) collectNames(pkg + tree.getSimpleName(), tree, names);
            }
        }
        return names;
    }

    private static void collectNames(String name, ClassTree tree, Set<String> names) {
        names.add(name);
        for (Tree member : tree.getMembers()) {
            if (member instanceof ClassTree nested) collectNames(name + "." + nested.getSimpleName(), nested, names);
        }
    }

    private void read(List<Path> files) throws IOException {
        Parsed parsed = parse(files);
        for (CompilationUnitTree unit : parsed.units()) {
            String pkg = unit.getPackageName() == null ? "" : unit.getPackageName().toString();
            Map<String, String> imports = new HashMap<>();
            List<String> stars = new ArrayList<>();
            for (ImportTree line : unit.getImports()) {
                if (line.isStatic()) continue;
                String name = line.getQualifiedIdentifier().toString();
                if (name.endsWith(".*")) stars.add(name.substring(0, name.length() - 2));
                else imports.put(name.substring(name.lastIndexOf('.') + 1), name);
            }
            Unit context = new Unit(unit, pkg, imports, stars, parsed.positions(), unit.getSourceFile().getCharContent(true).toString());
            for (Tree type : unit.getTypeDecls()) {
                if (type instanceof ClassTree tree && isPublic(tree.getModifiers())) declare(prefixed(pkg, tree.getSimpleName().toString()), tree, context, null);
            }
        }
        reachable.addAll(declared.keySet());
        // a class stays only while its superclass can be reached; dropping one can drop others
        boolean changed = true;
        while (changed) {
            changed = false;
            for (Declared type : declared.values()) {
                if (!reachable.contains(type.name())) continue;
                Tree parent = type.tree().getExtendsClause();
                boolean outerGone = type.outer() != null && !reachable.contains(type.outer().name());
                if (outerGone || (parent != null && !reaches(parent, type, Set.of()))) {
                    reachable.remove(type.name());
                    changed = true;
                }
            }
        }
    }

    private static String prefixed(String pkg, String name) {
        return pkg.isEmpty() ? name : pkg + "." + name;
    }

    private void declare(String name, ClassTree tree, Unit unit, Declared outer) {
        Declared type = new Declared(name, tree, unit, outer);
        declared.put(name, type);
        boolean inInterface = isInterface(tree);
        for (Tree member : tree.getMembers()) {
            if (member instanceof ClassTree nested && (inInterface || visible(nested.getModifiers()))) {
                declare(name + "." + nested.getSimpleName(), nested, unit, type);
            }
        }
    }

    private static boolean isInterface(ClassTree tree) {
        return tree.getKind() == Tree.Kind.INTERFACE || tree.getKind() == Tree.Kind.ANNOTATION_TYPE;
    }

    private static boolean isPublic(ModifiersTree modifiers) {
        return modifiers.getFlags().contains(Modifier.PUBLIC);
    }

    private static boolean visible(ModifiersTree modifiers) {
        return modifiers.getFlags().contains(Modifier.PUBLIC) || modifiers.getFlags().contains(Modifier.PROTECTED);
    }

    // ---- names

    /** Whether every class the type names can be reached; type variables in scope always can. */
    private boolean reaches(Tree type, Declared where, Set<String> typeVariables) {
        if (type == null || type instanceof PrimitiveTypeTree) return true;
        if (type instanceof ArrayTypeTree array) return reaches(array.getType(), where, typeVariables);
        if (type instanceof ParameterizedTypeTree generic) {
            if (!reaches(generic.getType(), where, typeVariables)) return false;
            for (Tree argument : generic.getTypeArguments()) if (!reaches(argument, where, typeVariables)) return false;
            return true;
        }
        if (type instanceof WildcardTree wildcard) return reaches(wildcard.getBound(), where, typeVariables);
        if (type instanceof com.sun.source.tree.AnnotatedTypeTree annotated) return reaches(annotated.getUnderlyingType(), where, typeVariables);
        if (type instanceof IdentifierTree || type instanceof MemberSelectTree) {
            String text = type.toString();
            if (typeVariables.contains(text)) return true;
            return resolve(text, where) != null;
        }
        return false;
    }

    /** The full name of a class as written in a declared class's source, or null when out of reach. */
    private String resolve(String written, Declared where) {
        int dot = written.indexOf('.');
        String first = dot < 0 ? written : written.substring(0, dot);
        String rest = dot < 0 ? "" : written.substring(dot);
        String head = resolveSimple(first, where);
        if (head != null) return known(head + rest) ? head + rest : null;
        return known(written) ? written : null;
    }

    private String resolveSimple(String simple, Declared where) {
        for (Declared scope = where; scope != null; scope = scope.outer()) {
            if (scope.tree().getSimpleName().contentEquals(simple)) return scope.name();
            String nested = scope.name() + "." + simple;
            if (declared.containsKey(nested)) return nested;
        }
        Unit unit = where.unit();
        String imported = unit.imports().get(simple);
        if (imported != null) return imported;
        String samePackage = prefixed(unit.pkg(), simple);
        if (known(samePackage)) return samePackage;
        for (String star : unit.starImports()) if (known(star + "." + simple)) return star + "." + simple;
        if (known("java.lang." + simple)) return "java.lang." + simple;
        return null;
    }

    private boolean known(String name) {
        if (declared.containsKey(name)) return reachable.contains(name);
        if (stubTypes.contains(name)) return true;
        return loadable.computeIfAbsent(name, Signatures::loads);
    }

    /** A class of the JDK or of the jars on this run's class path, nested names tried with '$'. */
    private static boolean loads(String name) {
        String binary = name;
        while (true) {
            try {
                Class.forName(binary, false, Signatures.class.getClassLoader());
                return true;
            } catch (ClassNotFoundException | LinkageError e) {
                int dot = binary.lastIndexOf('.');
                if (dot < 0) return false;
                binary = binary.substring(0, dot) + "$" + binary.substring(dot + 1);
                if (binary.indexOf('.') < 0) return false;
            }
        }
    }

    // ---- output

    private void write(Path out) throws IOException {
        for (Declared type : declared.values()) {
            if (type.outer() != null || !reachable.contains(type.name())) continue;
            StringBuilder text = new StringBuilder();
            Unit unit = type.unit();
            if (!unit.pkg().isEmpty()) text.append("package ").append(unit.pkg()).append(";\n\n");
            for (String imported : unit.imports().values()) if (known(imported)) text.append("import ").append(imported).append(";\n");
            for (String star : unit.starImports()) if (star.startsWith("java.") || star.startsWith("javax.")) text.append("import ").append(star).append(".*;\n");
            text.append("\n@SuppressWarnings({ \"cast\", \"deprecation\", \"dep-ann\", \"overloads\", \"rawtypes\", \"removal\", \"serial\", \"static\", \"unchecked\", \"varargs\" })\n");
            writeClass(type, text, "");
            Path file = out.resolve(type.name().replace('.', '/') + ".java");
            Files.createDirectories(file.getParent());
            Files.writeString(file, text.toString());
        }
    }

    private void writeClass(Declared type, StringBuilder text, String indent) {
        ClassTree tree = type.tree();
        Set<String> variables = typeVariables(type);
        text.append(indent).append(annotations(tree.getModifiers(), true));
        text.append(flags(tree.getModifiers(), Set.of(Modifier.PUBLIC, Modifier.PROTECTED, Modifier.STATIC, Modifier.ABSTRACT, Modifier.FINAL)));
        text.append(switch (tree.getKind()) {
            case INTERFACE -> "interface ";
            case ANNOTATION_TYPE -> "@interface ";
            case ENUM -> "enum ";
            default -> "class ";
        });
        text.append(tree.getSimpleName()).append(typeParameters(tree.getTypeParameters()));
        if (tree.getExtendsClause() != null) text.append(" extends ").append(tree.getExtendsClause());
        List<String> interfaces = new ArrayList<>();
        for (Tree implemented : tree.getImplementsClause()) if (reaches(implemented, type, variables)) interfaces.add(implemented.toString());
        if (!interfaces.isEmpty()) text.append(tree.getKind() == Tree.Kind.INTERFACE ? " extends " : " implements ").append(String.join(", ", interfaces));
        text.append(" {\n");
        String inner = indent + "    ";
        boolean inInterface = isInterface(tree);
        if (tree.getKind() == Tree.Kind.ENUM) {
            List<String> constants = new ArrayList<>();
            for (Tree member : tree.getMembers()) {
                if (member instanceof VariableTree field && isEnumConstant(field, type)) constants.add(field.getName().toString());
            }
            text.append(inner).append(String.join(", ", constants)).append(";\n");
        }
        boolean constructors = false;
        boolean keptConstructor = false;
        for (Tree member : tree.getMembers()) {
            if (member instanceof ClassTree nested) {
                Declared child = declared.get(type.name() + "." + nested.getSimpleName());
                if (child != null && reachable.contains(child.name())) writeClass(child, text, inner);
            } else if (member instanceof VariableTree field) {
                if (tree.getKind() == Tree.Kind.ENUM && isEnumConstant(field, type)) continue;
                if ((inInterface || visible(field.getModifiers())) && reaches(field.getType(), type, variables)) writeField(field, inInterface, text, inner);
            } else if (member instanceof MethodTree method) {
                boolean constructor = method.getReturnType() == null;
                constructors |= constructor;
                if (!(inInterface || visible(method.getModifiers()))) continue;
                Set<String> scope = new HashSet<>(variables);
                for (TypeParameterTree parameter : method.getTypeParameters()) scope.add(parameter.getName().toString());
                if (!signatureReaches(method, type, scope)) continue;
                if (constructor && tree.getKind() == Tree.Kind.ENUM) continue;
                keptConstructor |= constructor;
                writeMethod(method, type, inInterface, text, inner);
            }
        }
        // a class whose constructors are all out of reach cannot be made or extended by the app either
        if (constructors && !keptConstructor && tree.getKind() == Tree.Kind.CLASS) {
            text.append(inner).append("private ").append(tree.getSimpleName()).append("() { throw null; }\n");
        }
        text.append(indent).append("}\n");
    }

    /** An enum's constant is written as its bare name, with no modifiers or type before it. */
    private static boolean isEnumConstant(VariableTree field, Declared type) {
        Unit unit = type.unit();
        long start = unit.positions().getStartPosition(unit.tree(), field);
        return start >= 0 && unit.text().startsWith(field.getName().toString(), (int) start);
    }

    private Set<String> typeVariables(Declared type) {
        Set<String> names = new HashSet<>();
        for (Declared scope = type; scope != null; scope = scope.outer()) {
            for (TypeParameterTree parameter : scope.tree().getTypeParameters()) names.add(parameter.getName().toString());
            if (scope.tree().getModifiers().getFlags().contains(Modifier.STATIC)) break;
        }
        return names;
    }

    private boolean signatureReaches(MethodTree method, Declared type, Set<String> scope) {
        if (!reaches(method.getReturnType(), type, scope)) return false;
        for (VariableTree parameter : method.getParameters()) if (!reaches(parameter.getType(), type, scope)) return false;
        for (ExpressionTree thrown : method.getThrows()) if (!reaches(thrown, type, scope)) return false;
        for (TypeParameterTree parameter : method.getTypeParameters()) {
            for (Tree bound : parameter.getBounds()) if (!reaches(bound, type, scope)) return false;
        }
        return true;
    }

    private void writeField(VariableTree field, boolean inInterface, StringBuilder text, String indent) {
        Set<Modifier> flags = field.getModifiers().getFlags();
        text.append(indent).append(annotations(field.getModifiers(), false));
        text.append(flags(field.getModifiers(), Set.of(Modifier.PUBLIC, Modifier.PROTECTED, Modifier.STATIC, Modifier.FINAL, Modifier.VOLATILE, Modifier.TRANSIENT)));
        text.append(field.getType()).append(' ').append(field.getName());
        ExpressionTree value = field.getInitializer();
        boolean constant = inInterface || flags.contains(Modifier.FINAL);
        if (value != null && isLiteral(value)) text.append(" = ").append(value);
        else if (constant) text.append(" = ").append(zero(field.getType()));
        text.append(";\n");
    }

    private static boolean isLiteral(ExpressionTree value) {
        if (value instanceof LiteralTree) return true;
        if (value instanceof ParenthesizedTree inner) return isLiteral(inner.getExpression());
        if (value instanceof UnaryTree unary) return isLiteral(unary.getExpression());
        if (value instanceof BinaryTree binary) return isLiteral(binary.getLeftOperand()) && isLiteral(binary.getRightOperand());
        return false;
    }

    /** A value for a final field whose own initializer is not carried; not a constant, so never inlined. */
    private static String zero(Tree type) {
        if (type instanceof PrimitiveTypeTree primitive) {
            return switch (primitive.getPrimitiveTypeKind()) {
                case BOOLEAN -> "Boolean.FALSE.booleanValue()";
                case CHAR -> "Character.valueOf('\\0').charValue()";
                default -> "(" + primitive + ") Integer.valueOf(0).intValue()";
            };
        }
        return "null";
    }

    private void writeMethod(MethodTree method, Declared type, boolean inInterface, StringBuilder text, String indent) {
        Set<Modifier> flags = method.getModifiers().getFlags();
        boolean constructor = method.getReturnType() == null;
        text.append(indent).append(annotations(method.getModifiers(), false));
        text.append(flags(method.getModifiers(), Set.of(Modifier.PUBLIC, Modifier.PROTECTED, Modifier.STATIC, Modifier.FINAL, Modifier.ABSTRACT, Modifier.DEFAULT)));
        text.append(typeParameters(method.getTypeParameters()));
        if (!method.getTypeParameters().isEmpty()) text.append(' ');
        if (constructor) text.append(type.tree().getSimpleName());
        else text.append(method.getReturnType()).append(' ').append(method.getName());
        text.append('(').append(parameters(method, type.unit())).append(')');
        if (!method.getThrows().isEmpty()) {
            text.append(" throws ").append(method.getThrows().stream().map(Object::toString).collect(Collectors.joining(", ")));
        }
        if (method.getDefaultValue() != null) text.append(" default ").append(method.getDefaultValue());
        boolean bodiless = flags.contains(Modifier.ABSTRACT) || (inInterface && method.getBody() == null) || type.tree().getKind() == Tree.Kind.ANNOTATION_TYPE;
        text.append(bodiless ? ";\n" : " { throw null; }\n");
    }

    private String parameters(MethodTree method, Unit unit) {
        List<String> parameters = new ArrayList<>();
        for (VariableTree parameter : method.getParameters()) {
            String type = parameter.getType().toString();
            long start = unit.positions().getStartPosition(unit.tree(), parameter.getType());
            long end = unit.positions().getEndPosition(unit.tree(), parameter);
            boolean varargs = start >= 0 && end > start && unit.text().substring((int) start, (int) end).contains("...");
            if (varargs && type.endsWith("[]")) type = type.substring(0, type.length() - 2) + "...";
            parameters.add(type + " " + parameter.getName());
        }
        return String.join(", ", parameters);
    }

    private static String typeParameters(List<? extends TypeParameterTree> parameters) {
        if (parameters.isEmpty()) return "";
        return "<" + parameters.stream().map(Object::toString).collect(Collectors.joining(", ")) + ">";
    }

    private static String flags(ModifiersTree modifiers, Set<Modifier> kept) {
        StringBuilder text = new StringBuilder();
        for (Modifier flag : modifiers.getFlags()) if (kept.contains(flag)) text.append(flag).append(' ');
        return text.toString();
    }

    /** Only the annotations that change what the app may do: deprecation, and an annotation's own targets. */
    private static String annotations(ModifiersTree modifiers, boolean onType) {
        StringBuilder text = new StringBuilder();
        for (AnnotationTree annotation : modifiers.getAnnotations()) {
            String name = annotation.getAnnotationType().toString();
            boolean deprecation = name.equals("Deprecated") || name.equals("java.lang.Deprecated");
            if (KEPT_ANNOTATIONS.contains(name) && (onType || deprecation)) text.append(annotation).append(' ');
        }
        return text.toString();
    }
}
